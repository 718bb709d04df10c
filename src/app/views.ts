/** The view component of each screen, created once per path and loaded when first shown. */
import { defineAsyncComponent, h, type Component } from 'vue'
import { screenOf } from './screenTable'

const ViewFailed: Component = {
  name: 'ViewFailed',
  render: () => h('div', { class: 'vt-view-failed' }, '页面加载失败，请检查网络后重试'),
}

/** Finds the view of a screen path; the host uses the screen table's views unless given another resolver. */
export type ViewResolver = (path: string) => Component
export const VIEWS_KEY = 'vantrel.views'

const cache = new Map<string, Component>()

export function viewFor(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    const loader = async () => {
      const screen = await screenOf(path)
      if (!screen) throw new Error(`no view for "${path}"`)
      // The component itself: a loader may answer with a module or with a plain { default } of one in the entry.
      return (await screen.view()).default
    }
    view = defineAsyncComponent({ loader, errorComponent: ViewFailed })
    cache.set(path, view)
  }
  return view
}

/** Starts loading the view of a screen (it is kept by the module loader for its first render). */
export function preloadView(path: string): void {
  screenOf(path)
    .then((screen) => screen?.view())
    .catch(() => undefined)
}
