// The app page as the server hands it out: the built index.html with the home screen's first
// banner (and nearby's named) and the red-packet event written in, so their pictures load beside
// the code instead of after it, and the popup needs no reply before it shows.
import type { RedEvent } from '../../contract/types'
import { formatTime } from './time'

/** Where the built shell leaves room for the first banner. */
const BANNER_SLOT = '<i class="boot-banner"></i>'

const escapeAttribute = (v: string): string =>
  v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * The address the app itself would build for a banner path (its backend base is this origin), or
 * null for one this page cannot name: empty, absolute or with a scheme.
 */
export function bannerAddress(path: string | null): string | null {
  const trimmed = path?.trim() ?? ''
  if (trimmed === '' || /^(?:[a-z][a-z0-9+.-]*:|\/|\\)/i.test(trimmed)) return null
  return '/' + trimmed
}

/** The meta element naming nearby's first banner (index.html's start-up line reads it). */
export const NEAR_BANNER_META = 'quenvale-near-banner'

/** The popup's packet picture, as the app addresses it. */
export const RED_PACKET_PICTURE = 'static/img/game/hong_bg.webp'

/**
 * `page` with a high-priority preload of the first banner and the banner drawn in the pre-painted
 * shell; `data-banner` carries the path exactly as the API gives it, so the home screen can take
 * the picture over; `nearBanner`, nearby's first, named in a meta element for the start-up line.
 * With an event the popup announces (what getRedBag answers now), the popup drawn in the shell as
 * the home screen draws it, with the event as `data-red` for the app, and a preload of the
 * packet's picture: the popup is the largest paint, and a shopper's phone would otherwise wait for
 * the code, then the reply, then the picture. A page without the shell's slot (another build) goes
 * out as it is. Only markup is added, never inline code, so the page's script hashes still hold.
 */
export function renderAppPage(
  page: string,
  firstBanner: string | null,
  red: RedEvent | null = null,
  now: number = Date.now(),
  nearBanner: string | null = null,
): string {
  if (!page.includes(BANNER_SLOT) || !page.includes('</title>')) return page
  const address = bannerAddress(firstBanner)
  let preloads = ''
  let slot = BANNER_SLOT
  if (address !== null) {
    const src = escapeAttribute(address)
    const path = escapeAttribute(firstBanner?.trim() ?? '')
    preloads += `<link rel="preload" as="image" href="${src}" fetchpriority="high">`
    slot = `<i class="boot-banner"><img src="${src}" alt="" fetchpriority="high" data-banner="${path}"></i>`
  }
  if (red) {
    preloads += `<link rel="preload" as="image" href="/${RED_PACKET_PICTURE}" fetchpriority="high">`
    slot += bootPopup(red, now)
  }
  // Nearby's first banner is only named: when the address names nearby, the page's start-up line
  // draws it in nearby's shell, with `data-path` as its `data-banner` so the screen takes it over
  // as home does, and the home screen's load stays as it is.
  const near = bannerAddress(nearBanner)
  if (near !== null) {
    const path = escapeAttribute(nearBanner?.trim() ?? '')
    preloads += `<meta name="${NEAR_BANNER_META}" content="${escapeAttribute(near)}" data-path="${path}">`
  }
  if (preloads === '') return page
  return page.replace('</title>', `</title>${preloads}`).replace(BANNER_SLOT, slot)
}

/** The popup in full, open between its start and end, as `RedPacketPopup` draws it; the app's replaces it at the mount. */
function bootPopup(red: RedEvent, now: number): string {
  // The wire's date-times in the region's zone compare as text.
  const at = formatTime(now)
  const running = red.startTime <= at && at <= red.endTime
  const inner = running
    ? '<span class="boot-red__join">立即参加</span>'
    : `<p class="boot-red__soon">即将开启</p><p class="boot-red__time"><span>开奖时间</span><span>${escapeAttribute(red.startTime)}</span></p>`
  return (
    `<div class="boot-red" data-red="${escapeAttribute(JSON.stringify(red))}">` +
    `<div class="boot-red__packet" style="background-image:url(/${RED_PACKET_PICTURE})">${inner}</div>` +
    '<svg class="boot-red__close" viewBox="0 0 34 34"><circle cx="17" cy="17" r="15.5" fill="none" stroke="currentColor" stroke-width="1.5"/>' +
    '<path d="M11.5 11.5l11 11M22.5 11.5l-11 11" stroke="currentColor" stroke-width="1.5" stroke-linecap="round"/></svg></div>'
  )
}
