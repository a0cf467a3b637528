// The short form of a commitment or a fingerprint. Apart from drawProof.ts, which pulls in the
// hashing, so the roster can show a commitment without loading it.

/** First 8 and last 4 hex digits, the form the roster shows a commitment in. */
export const shortHex = (hex: string): string => (hex.length > 12 ? `${hex.slice(0, 8)}…${hex.slice(-4)}` : hex)
