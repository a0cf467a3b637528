// What a scanned text opens. Only two kinds of code open anything: a shop's payment code (the
// pay screen's path, "?" and a JSON object with `shopsId`) and an offline bean-deduction code
// ("NBtradeOffline&<sysUserId>&<company>"). The query built from either is checked, so a
// crafted code can open nothing else and hand the screens no id that is not one.

export const PAY_SCREEN = 'pages/near/paymentDetails'
export const OFFLINE_SCREEN = 'pages/mine/profit/NBtradeOffline'
export const OFFLINE_MARK = 'NBtradeOffline'
export const BROKEN_CODE = '二维码解析失败'

export type ScanAction =
  | { type: 'open'; path: typeof PAY_SCREEN | typeof OFFLINE_SCREEN; query: Record<string, string> }
  /** A payment code whose JSON part does not parse: "二维码解析失败". */
  | { type: 'broken' }
  | { type: 'nothing' }

const ID = /^[1-9]\d{0,15}$/
const MAX_TEXT = 100

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'boolean') return String(value)
  return null
}

function paymentCode(text: string): ScanAction {
  const start = text.indexOf('?')
  if (start < 0) return { type: 'broken' }
  const end = text.indexOf('?', start + 1)
  let parsed: unknown
  try {
    parsed = JSON.parse(text.slice(start + 1, end < 0 ? undefined : end))
  } catch {
    return { type: 'broken' }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { type: 'broken' }
  const query: Record<string, string> = {}
  // Plain members travel as texts; nested objects and lists are no query parameters.
  for (const [key, value] of Object.entries(parsed)) {
    const shown = asText(value)
    if (shown !== null && shown.length <= MAX_TEXT) query[key] = shown
  }
  if (!ID.test(query.shopsId ?? '')) return { type: 'nothing' }
  return { type: 'open', path: PAY_SCREEN, query }
}

function offlineCode(text: string, goldCoin: string): ScanAction {
  const fields = text.split('&')
  if (fields[0] !== OFFLINE_MARK) return { type: 'nothing' }
  const sysUserId = fields[1] ?? ''
  const company = (fields[2] ?? '').trim()
  if (!ID.test(sysUserId) || company.length > MAX_TEXT) return { type: 'nothing' }
  return { type: 'open', path: OFFLINE_SCREEN, query: { goldCoin, sysUserId, company } }
}

/** `goldCoin` is the user's bean balance as the offline screen starts from it. */
export function classifyScan(text: string, goldCoin: string): ScanAction {
  if (text.includes(PAY_SCREEN)) return paymentCode(text)
  return offlineCode(text, goldCoin)
}
