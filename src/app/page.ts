import type { Query } from '../nav/query'
import type { PageHooks } from '../nav/navigator'
import type { AppContext } from './context'

/** Declares a screen's view-model factory; the returned object is what the view binds and what callers reach through `nav.beneath()`. */
export function definePage<VM extends PageHooks & object>(factory: (app: AppContext, query: Query) => VM) {
  return factory
}

export type PageOf<F> = F extends (app: AppContext, query: Query) => infer VM ? VM : never
