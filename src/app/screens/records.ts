/*
 * Ties each navigation path to a pair of loaders that import the view-model and the view on
 * demand. Which group a path sits in does not affect how it is found, because the groups are
 * merged into one table.
 */
import type { ScreenGroup } from './types'

/** The screens opened from a case (policy, survey figures, handlers, follow-ups, rating) and the user's evaluations. */
export const screens: ScreenGroup = {
  'pages/case/policyInfo/policyInfo': {
    vm: () => import('../../pages/case/policyInfo/policyInfo'),
    view: () => import('../../pages/case/policyInfo/policyInfo.vue'),
  },
  'pages/case/surveyInfo/surveyInfo': {
    vm: () => import('../../pages/case/surveyInfo/surveyInfo'),
    view: () => import('../../pages/case/surveyInfo/surveyInfo.vue'),
  },
  'pages/case/caseHandler/caseHandler': {
    vm: () => import('../../pages/case/caseHandler/caseHandler'),
    view: () => import('../../pages/case/caseHandler/caseHandler.vue'),
  },
  'pages/case/followRecord/followRecord': {
    vm: () => import('../../pages/case/followRecord/followRecord'),
    view: () => import('../../pages/case/followRecord/followRecord.vue'),
  },
  'pages/case/evaluation/evaluation': {
    vm: () => import('../../pages/case/evaluation/evaluation'),
    view: () => import('../../pages/case/evaluation/evaluation.vue'),
  },
  'pages/mine/myEvaluation': {
    // Evaluations live under `pages/mine` while the rating of a case lives under `pages/case`;
    // they share this group but not their view-models or views.
    vm: () => import('../../pages/mine/myEvaluation'),
    view: () => import('../../pages/mine/myEvaluation.vue'),
  },
  'pages/mine/moreEvaluation': {
    vm: () => import('../../pages/mine/moreEvaluation'),
    view: () => import('../../pages/mine/moreEvaluation.vue'),
  },
}
