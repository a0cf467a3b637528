// The phone's dialler. Everywhere it is a `tel:` link handed to the app that takes it, which a
// native shell may replace with its own call.
import { platformPart } from './def'
import { openLink } from './outsideApps'

export interface Dialler {
  /** False when nothing took the call (or the number holds no digit). */
  call(number: string): Promise<boolean>
}

/**
 * The number as a `tel:` link: digits, "+", "*", "#" and the "-" that separates an area code;
 * everything else a merchant may have typed is left out, so the link can only dial.
 */
export function telLink(number: string): string | null {
  const dialled = number.replace(/[^\d+*#-]/g, '')
  // "#" would start the link's fragment.
  return /\d/.test(dialled) ? `tel:${dialled.replace(/#/g, '%23')}` : null
}

export const linkDialler: Dialler = {
  call(number) {
    const link = telLink(number)
    return link ? openLink(link) : Promise.resolve(false)
  },
}

const current = (): Dialler => platformPart('dialler') ?? linkDialler

export function makePhoneCall(number: string): Promise<boolean> {
  return current().call(number)
}
