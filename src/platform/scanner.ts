// The code scanner: reads one barcode or QR code from the camera or from a picture the user picks.
// The web one (camera view and decoders) loads on first use, outside the start-up bundle.
import { platformPart } from './def'

export type ScanResult =
  { type: 'scanned'; text: string; format: string } | { type: 'cancelled' } | { type: 'unavailable' }

export interface Scanner {
  scan(): Promise<ScanResult>
}

/** Loads the scanner when first needed; a failed load answers `unavailable`. */
export function lazyScanner(load: () => Promise<Scanner>): Scanner {
  return {
    scan: async () => {
      const scanner = await load().catch(() => null)
      if (!scanner) return { type: 'unavailable' }
      return scanner.scan().catch((): ScanResult => ({ type: 'unavailable' }))
    },
  }
}

// Until start-up installs one, there is no scanner.
const fallback: Scanner = { scan: async () => ({ type: 'unavailable' }) }
const current = (): Scanner => platformPart('scanner') ?? fallback

/** Never rejects: a fault reads as `unavailable`. */
export function scanCode(): Promise<ScanResult> {
  return current()
    .scan()
    .catch((): ScanResult => ({ type: 'unavailable' }))
}
