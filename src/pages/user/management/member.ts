import { ref, type Ref } from 'vue'
import { useApi } from '../../../lib/page'
import { useLatest } from '../../../lib/latest'
import { userArea, type LoginUser } from '../../../net/api/user'

// The member record of the programme pages, read afresh from `getLoginUser`.
// A failed load leaves what was shown (blank before the first reply) and says
// nothing; only the latest of overlapping loads counts.

export interface MemberRecord {
  user: Ref<Partial<LoginUser>>
  /** True once a reply has filled `user`. */
  loaded: Ref<boolean>
  /** Resolves true when this load's record arrived and was taken. */
  load(): Promise<boolean>
}

export function useMemberRecord(): MemberRecord {
  const api = useApi(userArea)
  const latest = useLatest()
  const user = ref<Partial<LoginUser>>({})
  const loaded = ref(false)

  async function load(): Promise<boolean> {
    const current = latest.begin()
    try {
      const { data } = await api.getLoginUser()
      if (!current() || !data || typeof data !== 'object') return false
      user.value = data
      loaded.value = true
      return true
    } catch {
      return false
    }
  }

  return { user, loaded, load }
}

/** A figure as the server sent it; anything that is no number or text shows blank. */
export function shown(v: unknown): string | number {
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

/** True when the figure is a number above 0 (also when sent as text). */
export function above0(v: unknown): boolean {
  return (typeof v === 'number' || typeof v === 'string') && Number(v) > 0
}
