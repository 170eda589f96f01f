// The payment window's code (Vant's popup with it), fetched on demand: the window is never on the first screen.
export const fetchPaymentWindow = () => import('../MyOrder/Payment.vue').then((m) => m.default)
