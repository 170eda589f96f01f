import { Capacitor, registerPlugin } from '@capacitor/core'
import type { PaymentResult } from '../../net/contracts'

// The seam for the operator's payment SDK. The SDK is the operator's, and so is its Capacitor
// plugin: built into their package under the name "OperatorPay", it takes the parameters the
// server prepared (`rechargeWechat`), exactly as they came, and answers whether the member paid:
//
//   OperatorPay.pay({ params }) -> { paid: boolean }     (a rejection counts as not paid)
//
// A package without it pays on the payment page in the system browser, as the web app does.

export interface OperatorPayPlugin {
  pay(options: { params: Record<string, unknown> }): Promise<{ paid?: boolean }>
}

export const OPERATOR_PAY = 'OperatorPay'
export const OperatorPay = registerPlugin<OperatorPayPlugin>(OPERATOR_PAY)

export async function payWithOperator(params: Record<string, unknown>, plugin: OperatorPayPlugin = OperatorPay): Promise<PaymentResult> {
  if (!Capacitor.isPluginAvailable(OPERATOR_PAY)) return 'unavailable'
  try {
    const answer = await plugin.pay({ params })
    return answer?.paid === true ? 'paid' : 'not-paid'
  } catch {
    return 'not-paid'
  }
}
