/** The location chooser of the web client: a popup with an address text and the current position's coordinates. */
import { createApp, h } from 'vue'
import type { ChosenLocation, Location, LocationChooser } from '../contracts'
import LocationChooserPopup from './LocationChooserPopup.vue'

export function createWebLocationChooser(location: Location): LocationChooser {
  return {
    choose(start, options) {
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
