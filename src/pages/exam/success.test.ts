import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeLoginData, signIn, type TestApp } from '../../app/testing'
import { fail, ok, transportFailure } from '../../platform/fake'
import { API } from '../../service/endpoints'
import type { ExamSuccessVm } from './success'
import { SUCCESS, useExamApp } from './parts/testing'
import { HOME_PATH } from '~/nav/paths'

const screens = useExamApp([SUCCESS])
const { paths, top } = screens
let app: TestApp
// The application is replaced for each test, so it is read here again and not once when the file
// loads.
beforeEach(() => (app = screens.app))

const appraiser = (examinationCertificateStatus: number) =>
  makeLoginData({ user: { username: '13800000011', identification: 1 }, xfCertification: { examinationCertificateStatus, examinationCertificateScore: 90 } })

describe('"进入首页"', () => {
  it.each([
    ['it succeeds', () => ok(makeLoginData({ user: { username: '13800000011', identification: 1 }, xfCertification: { examinationCertificateStatus: 1, examinationCertificateScore: 90 } }))],
    ['it is refused', () => fail(4002, '账号或密码错误')],
    ['it fails in transport', transportFailure],
  ])('"进入首页" signs in again with the remembered credentials and goes home whether %s', async (_, answer) => {
    await signIn(app, makeLoginData({ user: { username: '13800000011', identification: 1 }, xfCertification: { examinationCertificateStatus: 0 } }), 'Secret-11', true)
    await app.nav.navigateTo({ path: SUCCESS, query: { score: '90' } })
    app.platform.http.once(API.login, answer)
    await top<ExamSuccessVm>().onHome()
    // The last call is the one `onHome` made; the first belongs to `signIn`.
    expect(app.platform.http.callsTo(API.login).at(-1)!.body).toMatchObject({ username: '13800000011', password: 'Secret-11' })
    expect(paths()).toEqual([HOME_PATH])
  })

  it('stores the certification record that the new sign-in answers', async () => {
    await signIn(app, appraiser(0), 'Secret-11', true)
    await app.nav.navigateTo({ path: SUCCESS, query: { score: '90' } })
    expect(top<ExamSuccessVm>().score).toBe('90')
    // The first sign-in stored status 0, so finding 1 afterwards shows that the record came from
    // this second answer.
    app.platform.http.once(API.login, ok(appraiser(1)))
    await top<ExamSuccessVm>().onHome()
    expect(app.store.state.user.xfCertification).toMatchObject({ examinationCertificateStatus: 1, examinationCertificateScore: 90 })
  })

  it('with no remembered password signs in nobody and goes home', async () => {
    await signIn(app, appraiser(0), 'Secret-11', true)
    await app.platform.secure.clear()
    await app.nav.navigateTo({ path: SUCCESS, query: { score: '90' } })
    await top<ExamSuccessVm>().onHome()
    // The single request is the one from `signIn`: with the secure store empty, `onHome` skips the
    // login and goes straight to the relaunch.
    expect(app.platform.http.callsTo(API.login)).toHaveLength(1)
    expect(paths()).toEqual([HOME_PATH])
  })

  it('a second tap while the sign-in is under way signs in once', async () => {
    await signIn(app, appraiser(0), 'Secret-11', true)
    await app.nav.navigateTo({ path: SUCCESS, query: { score: '90' } })
    let answer!: (value: unknown) => void
    // The login stays pending until `answer` is called, which keeps the first `onHome` in its busy
    // state.
    app.platform.http.once(API.login, () => new Promise((resolve) => (answer = resolve)))
    const vm = top<ExamSuccessVm>()
    const first = vm.onHome()
    // Lets the first call get past reading the stored password and reach the request; `answer` is
    // assigned only then.
    await vi.advanceTimersByTimeAsync(0)
    await vm.onHome()
    answer(ok(appraiser(1)))
    await first
    // One request from `signIn` and one from the first tap; the second tap returned at the busy
    // check.
    expect(app.platform.http.callsTo(API.login)).toHaveLength(2)
    expect(paths()).toEqual([HOME_PATH])
  })
})
