// The web scanner: a full-window camera view in its own small app on <body>, answering once a
// code is read, from the camera or a picked picture, or the user cancels.
import { createApp, h } from 'vue'
import type { ScanResult, Scanner } from '../scanner'
import ScannerSheet from './ScannerSheet.vue'

export const webScanner: Scanner = {
  scan: () =>
    new Promise<ScanResult>((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const close = (result: ScanResult) => {
        sheet.unmount()
        host.remove()
        resolve(result)
      }
      const sheet = createApp({
        render: () =>
          h(ScannerSheet, {
            onScanned: (decoded: { text: string; format: string }) => close({ type: 'scanned', ...decoded }),
            onCancel: () => close({ type: 'cancelled' }),
          }),
      })
      sheet.mount(host)
    }),
}
