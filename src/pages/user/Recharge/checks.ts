// The package recharge's own amount: read as a number, an empty field counting as 0.

export interface PackageChoice {
  /** True while the box "其他" is selected. */
  own: boolean
  /** The own amount as typed. */
  money: string
  /** The selected package's amount. */
  numberPic: number | string
}

export type PackageAmount = { ok: true; amount: number | string } | { ok: false; msg: string }

export function packageAmount(c: PackageChoice): PackageAmount {
  const typed = String(c.money ?? '').trim()
  const n = typed === '' ? 0 : Number(typed)
  const own = Number.isFinite(n) ? n : 0
  if (c.own) {
    if (own === 0) return { ok: false, msg: '请输入您要充值的金额' }
    if (own < 0.01) return { ok: false, msg: '充值金额不能低于0.01' }
    if (own > 99999) return { ok: false, msg: '充值金额不能大于99999' }
  }
  if (own !== 0) return { ok: true, amount: own }
  // Nothing to pay: no package came and no own amount was typed.
  if (c.numberPic === '' || !(Number(c.numberPic) > 0)) return { ok: false, msg: '请输入您要充值的金额' }
  return { ok: true, amount: c.numberPic }
}
