/**
 * The team screens over the fake platform, for their tests: a surveyor signed in (user 7 of team 3, see
 * `makeLoginData`) with the home screen as a stand-in at the bottom of the stack, and the team screens themselves.
 */
import { useTestApp, makeLoginData, signIn, type ScreenTest } from '~/app/testing'
import { vmLoaders } from '~/app/screens'
import type { ScreenPath } from '~/app/screens/types'
import { ok } from '~/platform/fake'
import type { UploadForm } from '~/platform/contracts'
import { API } from '~/service/endpoints'
import { HOME_PATH } from '~/nav/paths'
import type { TeamMember } from '../../../../contract/team'
import type { PictureKey } from './mineTeamForm'
import { TEAM_SCREENS } from './mineTeamRules'

/** A member row of the own team; the signed-in user by default. */
export const member = (o: Partial<TeamMember>): TeamMember => ({ id: 1, teamPersonId: 7, teamPersonRole: 0, isEffective: 0, nickname: '王勘察', identification: 2, phone: '13800000007', ...o })

/** The team lists and their actions: every team screen loaded ahead; the team data and creation screens stand in. */
export function useTeamApp(): ScreenTest {
  const screens = [HOME_PATH, ...Object.values(TEAM_SCREENS).filter((p) => p in vmLoaders())] as ScreenPath[]
  return useTestApp({
    preload: screens,
    standIns: [HOME_PATH, TEAM_SCREENS.detail, TEAM_SCREENS.create],
    async start(app) {
      app.platform.http.on(API.getMsgCount, ok(0))
      await signIn(app, makeLoginData({ user: { state: 0 } }))
      await app.nav.reLaunch(HOME_PATH)
    },
  })
}

/** Texts of the team's registration data that pass every check. */
export const GOOD = { teamName: '新团队', teamTaxpayerCode: '91310000MA1TEST01', teamLegalPersonName: '王勘察', teamPhone: '13900000000', teamOpeningAccountBank: '招商银行上海分行', teamBankAccount: '621483123456789' }

export interface TeamFormTest extends ScreenTest {
  /** Queues a picked picture for `key` (its file name starts with the key). */
  pick(key: PictureKey): void
  /** The keys of the pictures uploaded so far, in order. */
  uploadedNames(): string[]
  /** Makes the object store refuse the pictures of `keys` from now on (none: it stores all again). */
  refuseUploads(...keys: PictureKey[]): void
}

/**
 * The team data and creation screens, which upload pictures: signing an upload runs outside the fake clock, so
 * only timers and the date are faked. The member screen stands in.
 */
export function useTeamFormApp(): TeamFormTest {
  let refused: string[] = []
  const t = useTestApp({
    preload: [TEAM_SCREENS.create, TEAM_SCREENS.detail],
    standIns: [HOME_PATH, TEAM_SCREENS.manage],
    timers: { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] },
    async start(app) {
      refused = []
      app.platform.http.uploadAnswer = (form: UploadForm) => ({ status: refused.some((n) => form.file.name.startsWith(n)) ? 403 : 200, body: '' })
      await signIn(app, makeLoginData({ user: { state: 0 } }))
      await app.nav.reLaunch(HOME_PATH)
    },
  })
  return Object.assign(t, {
    pick(key: PictureKey): void {
      t.app.platform.media.imagePicks.push([t.app.platform.media.addFile(`_temp/${key}-${Math.random().toString(36).slice(2)}.jpg`, 1000)])
    },
    uploadedNames: () => t.app.platform.http.uploads.map((u) => u.file.name.split('-')[0]),
    refuseUploads(...keys: PictureKey[]): void {
      refused = keys
    },
  })
}
