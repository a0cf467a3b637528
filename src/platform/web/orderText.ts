// What the sandbox sheet shows of an order text. The text is signed by the backend; we only read it.

export interface OrderTextView {
  /** Yuan with two decimals as the backend wrote it, or "" when the text does not say. */
  amount: string
}

/** Reads `amount` from "k=v&k=v&...&sign=..."; anything unreadable shows as "". */
export function readOrderText(orderText: string): OrderTextView {
  const cut = orderText.lastIndexOf('&sign=')
  const body = cut < 0 ? orderText : orderText.slice(0, cut)
  const amount = new URLSearchParams(body).get('amount') ?? ''
  return { amount: /^\d+(\.\d+)?$/.test(amount) ? amount : '' }
}
