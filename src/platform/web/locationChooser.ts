/**
 * The location chooser of the web client: a popup with an address text and the current position's coordinates.
 * The popup (with the styles of its field and buttons) is loaded when first opened.
 */
import { createApp, h } from 'vue'
import type { ChosenLocation, Location, LocationChooser } from '../contracts'

export function createWebLocationChooser(location: Location): LocationChooser {
  return {
    async choose(start, options) {
      const { default: LocationChooserPopup } = await import('./LocationChooserPopup.vue')
      return new Promise<ChosenLocation | null>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const chooser = createApp({
          render: () =>
            h(LocationChooserPopup, {
              location,
              start,
              keyword: options?.keyword,
              onDone: (answer: ChosenLocation | null) => {
                chooser.unmount()
                host.remove()
                resolve(answer)
              },
            }),
        })
        chooser.mount(host)
      })
    },
  }
}
