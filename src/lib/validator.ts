import type { UiHost } from '../net/contracts'

// Form checks of the sign-in and phone screens. A screen lists, per field, the
// rules in the order they are to be checked; the first one that fails names
// the problem, and nothing is sent.

export type RuleKind = 'required' | 'chs_phone' | 'alpha_num' | 'range'

export interface Rule {
  readonly kind: RuleKind
  /** What the member is told when the rule fails. */
  readonly message: string
  test(value: string): boolean
}

/** Mainland mobile numbers: 11 digits, a leading 1, then 3 to 9. */
const CHS_PHONE = /^1[3-9]\d{9}$/
const ALPHA_NUM = /^[A-Za-z0-9]+$/

const isEmpty = (value: string) => value.trim() === ''
const length = (value: string) => [...value].length

/** The value is not empty (white space alone counts as empty). */
export function required(label?: string): Rule {
  return { kind: 'required', message: label ? `请输入${label}` : '此项不能为空', test: (v) => !isEmpty(v) }
}

// The rules below judge only what was typed: an empty value is `required`'s matter.

/** A mainland mobile phone number. */
export function chs_phone(label?: string): Rule {
  return {
    kind: 'chs_phone',
    message: label ? `请输入正确的${label}` : '请输入正确的手机号码',
    test: (v) => isEmpty(v) || CHS_PHONE.test(v),
  }
}

/** Latin letters and digits only. */
export function alpha_num(label?: string): Rule {
  return {
    kind: 'alpha_num',
    message: label ? `${label}只能包含字母和数字` : '只能输入字母和数字',
    test: (v) => isEmpty(v) || ALPHA_NUM.test(v),
  }
}

/** A length, in characters, from `min` to `max`. */
export function range(min: number, max: number, label?: string): Rule {
  return {
    kind: 'range',
    message: `${label ?? ''}长度应为${min}到${max}位`,
    test: (v) => isEmpty(v) || (length(v) >= min && length(v) <= max),
  }
}

export class ValidationFailure extends Error {
  constructor(
    readonly field: string,
    readonly rule: RuleKind,
    message: string,
  ) {
    super(message)
    this.name = 'ValidationFailure'
  }
}

export type RuleTable<F extends string> = Readonly<Record<F, readonly Rule[]>>

export class FormValidator<F extends string> {
  /** Fields are checked in the order the table lists them, each field's rules in their order. */
  constructor(private readonly rules: RuleTable<F>) {}

  /** The first failure, or null when every rule passes. */
  check(values: Readonly<Record<F, string>>): ValidationFailure | null {
    for (const field of Object.keys(this.rules) as F[]) {
      const value = values[field] ?? ''
      for (const rule of this.rules[field]) {
        if (!rule.test(value)) return new ValidationFailure(field, rule.kind, rule.message)
      }
    }
    return null
  }

  /** Resolves when every rule passes, else rejects with the first failure. */
  validate(values: Readonly<Record<F, string>>): Promise<void> {
    const failure = this.check(values)
    return failure ? Promise.reject(failure) : Promise.resolve()
  }
}

/** Tells the member what is wrong with the form; anything that is not a form failure is rethrown. */
export function validatorDefaultCatch(ui: Pick<UiHost, 'toast'>, error: unknown): void {
  if (!(error instanceof ValidationFailure)) throw error
  ui.toast({ title: error.message, icon: 'none', duration: 2000 })
}
