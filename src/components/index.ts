// The barrel is for views: it re-exports the component views. View-models import types and pure
// helpers from the component folders (e.g. ./errorPage/errorPage) so they never load a view.
/* eslint-disable @typescript-eslint/no-restricted-imports */
export { default as Alert } from './alert/alert.vue'
export { default as Steps } from './steps/steps.vue'
export { default as Tabs } from './tabs/tabs.vue'
export { default as Tag } from './tag/tag.vue'
export { default as ErrorPage } from './errorPage/errorPage.vue'
export { default as Combox } from './combox/combox.vue'
export { default as NavBarSearch } from './navBarSearch/navBarSearch.vue'
export { default as SwipeAction } from './swipeAction/swipeAction.vue'
export { default as LoadMore } from './loadMore/loadMore.vue'
export { default as StatusBar } from './statusBar/statusBar.vue'

export type { AlertExpose, RichNode, RichTextNode, RichElementNode } from './alert/alert'
export type { StepItem } from './steps/steps'
export type { ErrorType } from './errorPage/errorPage'
export type { ComboxChoice } from './combox/combox'
export type { SwipeOption, SwipeClick } from './swipeAction/swipeAction'
export type { LoadMoreStatus } from './loadMore/loadMore'
export { staticUrl } from './staticUrl'
