// Navigations run one after another, in the order they were asked for; one
// that fails is logged and does not stop those after it.
import { countInFlight } from '../net/in-flight'

export interface NavigationQueue {
  enqueue(task: () => Promise<void> | void): Promise<void>
  /** Resolves once every navigation asked for so far has been carried out. */
  idle(): Promise<void>
}

export function createNavigationQueue(): NavigationQueue {
  let queue: Promise<void> = Promise.resolve()
  return {
    enqueue(task) {
      queue = queue.then(task).catch((e: unknown) => {
        console.error(e)
      })
      // the test build counts navigations under way (browser tests wait for them)
      if (import.meta.env.VITE_TEST_HOOKS) countInFlight('navigation', queue)
      return queue
    },
    idle: () => queue,
  }
}
