import type { Component } from 'vue'
import type { ScreenGroup } from './types'
import type { CaseListRole } from '../../pages/index/caseLists'
import { keepLoaded } from '../../domain/keepLoaded'

export const screens: ScreenGroup = {
  'pages/index/index': {
    vm: () => import('../../pages/index/index'),
    view: () => import('../../pages/index/index.vue'),
  },
}

export type ViewLoader = () => Promise<{ default: Component }>

/** The view of each role's case list, beside its view-model in `CASE_LISTS` (src/pages/index/caseLists.ts). */
export const CASE_LIST_VIEWS: Readonly<Partial<Record<CaseListRole, ViewLoader>>> = {
  1: keepLoaded(() => import('../../pages/case/appraiser/index.vue')),
  2: keepLoaded(() => import('../../pages/case/auditee/index.vue')),
  5: keepLoaded(() => import('../../pages/case/acceptor/index.vue')),
}

/** The view of the message centre, beside its view-model in `MESSAGE_PAGE` (src/pages/index/messagePage.ts). */
export const MESSAGE_PAGE_VIEW: ViewLoader | null = () => import('../../pages/message/messagePage.vue')
