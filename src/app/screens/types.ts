import type { Component } from 'vue'
import type { Query } from '../../nav/query'
import type { PageVm } from '../../nav/navigator'
import type { AppContext } from '../context'

/** A built screen: its view-model module and its view, each loaded when first opened. */
export interface BuiltScreen {
  vm: () => Promise<{ default: (app: AppContext, query: Query) => PageVm }>
  view: () => Promise<{ default: Component }>
}

export type ScreenGroup = Record<string, BuiltScreen>
