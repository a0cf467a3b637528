// Which stamp a group buy shows: ended ones only, won when `result` is 0.
export const WON_STAMP = 'static/img/icon_ypz.png'
export const NOT_WON_STAMP = 'static/img/icon_wpz.png'

/** Segment positions, which are also the `status` each sends. */
export const RUNNING = 0
export const ENDED = 1
export type Segment = typeof RUNNING | typeof ENDED
/** What the screen sends for the running segment until a segment is tapped. */
export const FIRST_STATUS = '0'
export type Status = Segment | typeof FIRST_STATUS

export function stampFor(segment: Segment, result: unknown): string | null {
  if (segment !== ENDED) return null
  // 0 may come as a number or a text; anything else, a missing result included, did not win.
  return result === 0 || result === '0' ? WON_STAMP : NOT_WON_STAMP
}

/** What a stamp says, for screen readers: the picture is the only sign of the result. */
export function stampText(stamp: string | null): string {
  if (stamp === WON_STAMP) return '中奖'
  if (stamp === NOT_WON_STAMP) return '未中奖'
  return ''
}
