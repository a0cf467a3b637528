// Screen addresses: a page path plus its load options, and their form in the address bar.

/** Load options: every query parameter arrives as text. */
export type Query = Record<string, string>

export interface Target {
  path: string
  query: Query
}

/** "pages/a" and "/pages/a" name the same screen. */
export function normalizePath(path: string): string {
  return path.trim().replace(/^\/+/, '')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" in hand-written queries: keep the text as it stands.
    return text
  }
}

/** Parses "a=1&b=x%20y". "+" stays "+": only percent escapes are decoded. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const piece of text.split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const name = decode(eq < 0 ? piece : piece.slice(0, eq))
    if (name === '') continue
    query[name] = eq < 0 ? '' : decode(piece.slice(eq + 1))
  }
  return query
}

export function formatQuery(query: Query): string {
  return Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
}

/** Splits "pages/x?a=1" into the path and the options it already carries. */
export function splitTarget(url: string): Target {
  const text = normalizePath(url)
  const q = text.indexOf('?')
  if (q < 0) return { path: text, query: {} }
  return { path: text.slice(0, q), query: parseQuery(text.slice(q + 1)) }
}

export type ParamValue = string | number | boolean | null | undefined

/** Adds parameters after the ones the path carries; absent values (null, undefined) are left out. */
export function withParams(target: Target, params: Record<string, ParamValue> | undefined): Target {
  if (!params) return target
  const query: Query = { ...target.query }
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue
    query[name] = String(value)
  }
  return { path: target.path, query }
}

/** "#/pages/near/paymentDetails?shopsId=3" */
export function targetToHash(target: Target): string {
  const query = formatQuery(target.query)
  return `#/${target.path}${query ? `?${query}` : ''}`
}

export function hashToTarget(hash: string): Target | null {
  const text = hash.replace(/^#/, '')
  if (normalizePath(text) === '') return null
  return splitTarget(text)
}

export function sameTarget(a: Target, b: Target): boolean {
  return targetToHash(a) === targetToHash(b)
}
