// Shows the map sheet in its own small app on <body> and answers once the user has decided.
import { createApp, h } from 'vue'
import { DEFAULT_PLACE, type MapTiles } from '@/config'
import type { ChooseResult, LocationChooser } from '../locationChooser'
import LocationSheet from './LocationSheet.vue'

export function createWebLocationChooser(tiles: MapTiles): LocationChooser {
  return {
    choose(options = {}) {
      if (typeof document === 'undefined') return Promise.resolve({ type: 'unavailable' })
      return new Promise<ChooseResult>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const finish = (result: ChooseResult) => {
          sheet.unmount()
          host.remove()
          resolve(result)
        }
        const sheet = createApp({
          render: () =>
            h(LocationSheet, {
              tiles,
              centre: options.centre ?? DEFAULT_PLACE,
              start: options.start,
              onChosen: (place: { latitude: number; longitude: number; name: string }) =>
                finish({ type: 'chosen', ...place }),
              onCancelled: () => finish({ type: 'cancelled' }),
            }),
        })
        sheet.mount(host)
      })
    },
  }
}
