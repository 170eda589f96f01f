import { ref, type Ref } from 'vue'
import { useApi } from './page'
import { useLoad } from './load'
import { userArea, type LoginUser } from '../net/api/user'

// The member record as a page reads it afresh from `getLoginUser`. A failed load
// or an empty reply leaves what was shown (blank before the first reply) and
// says nothing; only the latest of overlapping loads counts.

export interface MemberRecord {
  user: Ref<Partial<LoginUser>>
  /** True once a reply has filled `user`. */
  loaded: Ref<boolean>
  /** Resolves true when this load's record arrived and was taken. */
  load(): Promise<boolean>
}

export interface MemberRecordOptions {
  /** When it loads by itself (see `useLoad`); without it, only on `load()`. */
  when?: 'create' | 'show'
  /** Copies what the page shows from each record that arrives. */
  take?: (record: LoginUser) => void
}

export function useMemberRecord({ when, take }: MemberRecordOptions = {}): MemberRecord {
  const api = useApi(userArea)
  const user = ref<Partial<LoginUser>>({})
  const loaded = ref(false)
  const { run: load } = useLoad({
    when,
    fetch: () => api.getLoginUser(),
    take: ({ data }) => {
      if (!data || typeof data !== 'object') return false
      user.value = data
      loaded.value = true
      take?.(data)
    },
    failure: 'swallow',
  })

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

/** The member's voucher balance (0 until known); a record without one keeps the last shown. */
export function useMemberBalance(when?: MemberRecordOptions['when']): { nowMoney: Ref<unknown>; load(): Promise<boolean> } {
  const nowMoney = ref<unknown>(0)
  const { load } = useMemberRecord({
    when,
    take: (r) => {
      if (r.nowMoney !== undefined && r.nowMoney !== null) nowMoney.value = r.nowMoney
    },
  })
  return { nowMoney, load }
}

/** A text field of the record for a form: text as it is, a number as digits, anything else empty. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
