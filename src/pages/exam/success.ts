/** `pages/exam/success`: the exam was passed. Signs in again for the new certification record, then home. */
import { definePage, type PageOf } from '../../app/page'
import { openScreen } from '../../nav/navigator'
import { HOME_PATH } from '../../nav/paths'

const success = definePage((app, query) => {
  let busy = false

  /** "进入首页": a fresh sign-in with the remembered credentials stores the record the service now holds. */
  async function onHome(): Promise<void> {
    if (busy) return
    busy = true
    try {
      const user = app.store.user()
      const password = await app.platform.secure.get()
      if (user?.username && password) {
        app.utils.showLoading()
        await app.service.orNull(app.service.login({ username: user.username, password }, user.rememberPwd === true))
      }
    } finally {
      busy = false
    }
    // Home whatever the sign-in answered.
    await openScreen(app, 'reLaunch', HOME_PATH)
  }

  return { score: query.score ?? '', onHome }
})

export default success
export type ExamSuccessVm = PageOf<typeof success>
