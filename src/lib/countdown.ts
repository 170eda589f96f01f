import { computed, getCurrentInstance, onUnmounted, ref } from 'vue'

/** A seconds countdown that stops with the component that owns it. */
export function useCountdown(seconds = 60) {
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
    remaining.value = 0
  }

  /** Counts down from `from` seconds (the length given at creation by default). */
  function start(from = seconds) {
    if (timer) return
    remaining.value = Math.max(0, Math.floor(from))
    if (remaining.value <= 0) return
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentInstance()) onUnmounted(stop)

  return { remaining, running: computed(() => remaining.value > 0), start, stop }
}
