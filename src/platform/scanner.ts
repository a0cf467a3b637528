// The code scanner: reads one barcode or QR code from the camera or from a picture the user picks.
// The web implementation (camera view and decoders) loads on first use, outside the start-up bundle.

export type ScanResult = { type: 'scanned'; text: string; format: string } | { type: 'cancelled' } | { type: 'unavailable' }

export interface Scanner {
  scan(): Promise<ScanResult>
}

export function lazyWebScanner(load: () => Promise<Scanner> = () => import('./web/scanner').then((m) => m.webScanner)): Scanner {
  return {
    scan: async () => {
      const scanner = await load().catch(() => null)
      if (!scanner) return { type: 'unavailable' }
      return scanner.scan().catch((): ScanResult => ({ type: 'unavailable' }))
    },
  }
}

let current: Scanner = lazyWebScanner()

export function setScannerImplementation(next: Scanner): void {
  current = next
}

/** Never rejects: a fault reads as `unavailable`. */
export function scanCode(): Promise<ScanResult> {
  return current.scan().catch((): ScanResult => ({ type: 'unavailable' }))
}
