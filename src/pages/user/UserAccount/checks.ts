// The checks of the funds forms, in the order the screens run them. Each
// returns the message of the first failure, or null. Amounts are the text as
// typed and are compared as numbers only here: they travel as typed.

/** Empty, or only white space: nothing typed. */
const blank = (s: string | undefined | null) => s === undefined || s === null || String(s).trim() === ''

/** The typed amount as a number; text that is no number ("-", ".") counts as 0 so it never passes a "> 0" rule. */
function amountOf(s: string): number {
  const n = Number(String(s).trim())
  return Number.isFinite(n) ? n : 0
}

export const ADD_PIC = 'static/add_pic.png'

export function checkOffline(f: { price: string; credentialsImg: string }): string | null {
  if (blank(f.price)) return '请输入充值金额'
  if (!(amountOf(f.price) >= 100)) return '最低充值100'
  if (blank(f.credentialsImg) || f.credentialsImg === ADD_PIC) return '请上传充值凭证'
  return null
}

export function checkOnline(f: { price: string }): string | null {
  if (blank(f.price)) return '请输入充值金额'
  if (!(amountOf(f.price) > 0)) return '充值金额必须大于0'
  return null
}

export function checkExtract(f: { extractPrice: string; erpassword: string }): string | null {
  if (blank(f.extractPrice)) return '请输入提现金额'
  if (!(amountOf(f.extractPrice) > 0)) return '提现金额必须大于0'
  if (blank(f.erpassword)) return '请输入交易密码'
  return null
}

export function checkTransfer(f: { transferPrice: string; username: string; erpassword: string }, receiverState: number): string | null {
  if (blank(f.transferPrice)) return '请输入转账金额'
  if (!(amountOf(f.transferPrice) > 0)) return '转账金额不能小于0'
  if (blank(f.username)) return '请输入转出账户'
  if (blank(f.erpassword)) return '请输入交易密码'
  if (receiverState === 0) return '此账号不存在，无法转账'
  return null
}
