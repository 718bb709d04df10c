
/** The screens opened from a case (policy, survey figures, handlers, follow-ups, rating) and the user's evaluations. */
export const screens = {
  'pages/case/policyInfo/policyInfo': {
    title: '保单信息',
    // Calling a loader again is cheap once it has succeeded: the module system hands back the
    // module already evaluated.
    vm: () => import('../../pages/case/policyInfo/policyInfo'),
    view: () => import('../../pages/case/policyInfo/policyInfo.vue'),
  },
  'pages/case/surveyInfo/surveyInfo': {
    title: '勘查信息',
    vm: () => import('../../pages/case/surveyInfo/surveyInfo'),
    view: () => import('../../pages/case/surveyInfo/surveyInfo.vue'),
  },
  'pages/case/caseHandler/caseHandler': {
    title: '案件处理人',
    vm: () => import('../../pages/case/caseHandler/caseHandler'),
    view: () => import('../../pages/case/caseHandler/caseHandler.vue'),
  },
  'pages/case/followRecord/followRecord': {
    title: '跟进记录',
    vm: () => import('../../pages/case/followRecord/followRecord'),
    view: () => import('../../pages/case/followRecord/followRecord.vue'),
  },
  'pages/case/evaluation/evaluation': {
    title: '评价',
    vm: () => import('../../pages/case/evaluation/evaluation'),
    view: () => import('../../pages/case/evaluation/evaluation.vue'),
  },
  'pages/mine/myEvaluation': {
    title: '我的评价',
    // The groups do not follow path prefixes. `SCREENS` merges them into one flat object, so a
    // line may sit in whichever group suits it, but in one only.
    vm: () => import('../../pages/mine/myEvaluation'),
    view: () => import('../../pages/mine/myEvaluation.vue'),
  },
  'pages/mine/moreEvaluation': {
    title: null,
    window: { ownTitle: true },
    // The one line here with a null title and `ownTitle`; the other six give a fixed title.
    vm: () => import('../../pages/mine/moreEvaluation'),
    view: () => import('../../pages/mine/moreEvaluation.vue'),
  },
}
