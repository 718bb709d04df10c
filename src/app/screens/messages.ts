
/**
 * Lists the version check screen, whose two modules load on demand.
 */
export const screens = {
  'pages/mine/checkNewVersion': {
    title: '版本更新',
    vm: () => import('../../pages/mine/checkNewVersion'),
    view: () => import('../../pages/mine/checkNewVersion.vue'),
  },
}
