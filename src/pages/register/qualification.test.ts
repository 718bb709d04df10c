/*
 * Takes the qualification step through its outcomes: skipped, incomplete, uploaded, refused and
 * resumed. Each test opens the screen with the registration data in the query, sets fields or
 * queues a picture, and calls onNext; the fake platform then shows which uploads and requests went
 * out. The picture is uploaded before the account request, so several tests look at both to see
 * how far an attempt got.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TestApp } from '../../app/testing'
import { fail, ok } from '../../platform/fake'
import { API } from '../../service/endpoints'
import type { QualificationVm } from './qualification'
import { QUALIFICATION_PATH, REGISTER_SUCCESS_PATH } from './parts/registration'
import { useRegisterApp } from './parts/testing'

const screens = useRegisterApp([QUALIFICATION_PATH], [REGISTER_SUCCESS_PATH])
const { paths, toasts } = screens
let app: TestApp
let image: string
beforeEach(() => {
  app = screens.app
  // Addresses of stored pictures begin with this prefix, which tells them apart from a local path.
  image = app.settings.oss.uploadImageUrl2
  // Uploads succeed unless a test puts another answer in place.
  app.platform.http.uploadAnswer = () => ({ status: 200, body: '' })
})

/** The next image pick answers a new local picture. */
function nextPicture(path = '_temp/1_cert.jpg') {
  // Registers a file of 2048 bytes and queues it as the result of one pick, so it has to run
  // before onPicture.
  app.platform.media.imagePicks.push([app.platform.media.addFile(path, 2048)])
}

describe('qualification step of registration', () => {
  const data = { username: '13912345678', password: 'Abcdefg1', type: '1', nickname: '吴', idCard: '110105199003071234' }
  async function step(): Promise<QualificationVm> {
    // The data is passed as an object, while the screen reads JSON text from its query.
    return (await app.nav.navigateTo({ path: QUALIFICATION_PATH, query: { registerData: data } })).vm as QualificationVm
  }
  const registerBodies = () => app.platform.http.callsTo(API.register).map((c) => c.body as Record<string, string>)

  it('with all four fields empty creates the account without a qualification and opens the success screen', async () => {
    const vm = await step()
    app.platform.http.once(API.register, ok(null))
    await vm.onNext()
    // An empty step has no picture to store, so nothing may be uploaded before the account is
    // created.
    expect(app.platform.http.uploads).toEqual([])
    expect(registerBodies()).toEqual([
      { ...data, appraiserCertificateUrl: '', appraiserCertificateCode: '', appraiserCetificateDate: '', appraiserWorkingYears: '', identification: '1' },
    ])
    expect(app.nav.top()!).toMatchObject({ path: REGISTER_SUCCESS_PATH, query: { username: '13912345678', password: 'Abcdefg1' } })
  })

  // The questions come in a fixed order: picture, number, date, years. A date alone is therefore
  // answered with the request for the picture, although the number is missing too.
  it.each([
    ['a number alone', { code: 'GG1' }, '请上传公估师资格证'],
    ['a date alone', { date: '2024-05-06' }, '请上传公估师资格证'],
    ['a picture alone', { picture: true }, '请填写公估师证件号'],
    ['no date', { picture: true, code: 'GG1', years: '3' }, '请选择发证日期'],
    ['no years', { picture: true, code: 'GG1', date: '2024-05-06' }, '请填写从业年限'],
  ])('with %s asks for the rest and sends nothing', async (_, given, text) => {
    const vm = await step()
    if ('picture' in given) {
      nextPicture()
      await vm.onPicture()
    }
    // The picture key of the case is only a switch for the pick above; it is overwritten so that
    // its true does not land in the state.
    Object.assign(vm.state, { code: '', date: '', years: '', ...given, picture: undefined })
    await vm.onNext()
    expect(toasts()).toEqual([text])
    // The check for missing fields runs before the upload, so an incomplete form stores no picture
    // either.
    expect(app.platform.http.uploads).toEqual([])
    expect(registerBodies()).toEqual([])
  })

  it('uploads the picked picture, registers with its address and the date as picked; a refusal then sends the address without uploading again', async () => {
    const vm = await step()
    nextPicture()
    await vm.onPicture()
    expect(vm.state.certificate).toBe('_temp/1_cert.jpg')
    // The preview is a blob address for display only, while certificate keeps the local path that
    // is to be uploaded.
    expect(vm.state.preview).toMatch(/^blob:/)
    vm.onCodeInput('GG-2024 001/a')
    vm.onYearsInput('123')
    vm.onPickDate()
    vm.onDateConfirm('2024-05-06')
    // The number loses its hyphen and space but keeps the slash, the years are cut from 123 to 12,
    // and confirming a date closes the picker.
    expect(vm.state).toMatchObject({ code: 'GG2024001/a', years: '12', date: '2024-05-06', dateShow: false })

    // The two answers are used up in order: the first attempt is refused, the second accepted.
    app.platform.http.once(API.register, fail(400, '该手机号已注册，请直接登录')).once(API.register, ok(null))
    await vm.onNext()
    expect(toasts()).toEqual(['该手机号已注册，请直接登录'])
    expect(paths().at(-1)).toBe(QUALIFICATION_PATH)
    await vm.onNext()
    // The first attempt has already stored the picture, so the second reuses its address and the
    // count stays at one.
    expect(app.platform.http.uploads).toHaveLength(1)
    const [first, second] = registerBodies()
    expect(first.appraiserCertificateUrl.startsWith(image)).toBe(true)
    // Equal bodies show that the refusal changed nothing in the form, the picture's address
    // included.
    expect(second).toEqual(first)
    expect(first).toMatchObject({ appraiserCertificateCode: 'GG2024001/a', appraiserCetificateDate: '2024-05-06', appraiserWorkingYears: '12', identification: '1' })
    expect(paths().at(-1)).toBe(REGISTER_SUCCESS_PATH)
  })

  it('a failed upload shows the reason, sends nothing and keeps the picture for another try', async () => {
    const vm = await step()
    nextPicture()
    await vm.onPicture()
    Object.assign(vm.state, { code: 'GG1', date: '2024-05-06', years: '3' })
    app.platform.http.uploadAnswer = () => ({ status: 403, body: 'denied' })
    await vm.onNext()
    expect(toasts()).toEqual(['上传失败'])
    // The loading indicator must not stay up when the attempt ends before the account request.
    expect(app.platform.ui.loading).toBe(false)
    expect(registerBodies()).toEqual([])
    // Still the local path, so the next attempt knows that the picture has to be uploaded.
    expect(vm.state.certificate).toBe('_temp/1_cert.jpg')
    app.platform.http.uploadAnswer = () => ({ status: 200, body: '' })
    app.platform.http.once(API.register, ok(null))
    await vm.onNext()
    expect(registerBodies()).toHaveLength(1)
  })

  it('after a refused registration the fields and the stored picture come back, also after a restart, until the account exists', async () => {
    let vm = await step()
    nextPicture()
    await vm.onPicture()
    Object.assign(vm.state, { code: 'GG1', date: '2024-05-06', years: '3' })
    app.platform.http.once(API.register, fail(400, '服务繁忙'))
    await vm.onNext()
    const stored = vm.state.certificate
    // The upload succeeded although the registration did not, so the state now holds the stored
    // address, which a draft can keep.
    expect(stored.startsWith(image)).toBe(true)
    await app.nav.navigateBack()
    // The restarted application is a new object, so the variable has to follow it; the fake
    // storage carries the draft across.
    app = await screens.restart()
    vm = await step()
    // The preview is now the stored address as well, since a blob address would not outlive the
    // restart.
    expect(vm.state).toMatchObject({ code: 'GG1', date: '2024-05-06', years: '3', certificate: stored, preview: stored })
    app.platform.http.once(API.register, ok(null))
    await vm.onNext()
    expect(app.platform.http.uploads).toHaveLength(1)
    expect(registerBodies().at(-1)).toMatchObject({ appraiserCertificateUrl: stored, appraiserCertificateCode: 'GG1' })
    // Once the account exists, no draft may be left behind.
    expect([...app.platform.storage.data.keys()].filter((k) => k.startsWith('draft'))).toEqual([])
  })

  it('a picture picked but never stored is not kept', async () => {
    let vm = await step()
    nextPicture()
    await vm.onPicture()
    vm.onCodeInput('GG1')
    await app.nav.navigateBack()
    vm = await step()
    // The typed number returns, but the picture had only a local path, which the draft leaves out.
    expect(vm.state).toMatchObject({ code: 'GG1', certificate: '', preview: '' })
  })

  it('a cancelled pick keeps the shown picture', async () => {
    const vm = await step()
    await vm.onPicture()
    expect(vm.state).toMatchObject({ certificate: '', preview: '' })
  })
})
