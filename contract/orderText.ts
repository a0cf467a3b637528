// The order text: what the server signs for one payment and the app hands to the provider,
// "app=quenvale&provider=…&order=…&amount=…&sign=…". The server writes it and checks its
// signature; the app checks only its form before handing it on, and its sandbox sheet shows the
// amount. All of them read it here, so the three cannot come to disagree on where the signature
// starts or what a field holds.

const SIGN = '&sign='

export interface OrderFields {
  provider: string
  /** The payment's public id. */
  order: string
  /** Yuan with two decimals as the server wrote it. */
  amount: string
}

/** The signed part of a payment's order text. */
export function orderBody(fields: OrderFields): string {
  return `app=quenvale&provider=${fields.provider}&order=${fields.order}&amount=${fields.amount}`
}

/** The text the provider gets: the body and its signature. */
export function signedOrderText(body: string, sign: string): string {
  return `${body}${SIGN}${sign}`
}

/** The signed part and the signature after the last "&sign=", or null when there is none. */
export function splitOrderText(text: string): { body: string; sign: string } | null {
  const cut = text.lastIndexOf(SIGN)
  return cut < 0 ? null : { body: text.slice(0, cut), sign: text.slice(cut + SIGN.length) }
}

/**
 * The fields of the signed part (of the whole text when it carries no signature); a field that is
 * missing, or an amount that is no number text (markup in a forged one), reads as "".
 */
export function readOrderText(text: string): OrderFields {
  const params = new URLSearchParams(splitOrderText(text)?.body ?? text)
  const amount = params.get('amount') ?? ''
  return {
    provider: params.get('provider') ?? '',
    order: params.get('order') ?? '',
    amount: /^\d+(\.\d+)?$/.test(amount) ? amount : '',
  }
}

/** An order text in the form the server writes: "k=v&...&sign=…" with a signature, nothing else. */
export function isOrderText(text: string): boolean {
  const parts = splitOrderText(text)
  if (!parts || parts.body === '' || parts.sign === '') return false
  return parts.body.split('&').every((pair) => /^[^=&\s]+=[^&]*$/.test(pair))
}
