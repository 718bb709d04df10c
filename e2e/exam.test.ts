/** An appraiser's registration with a certificate, the certification exam, and the signed-in qualification screen. */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, useHarness } from './harness'
import { DEMO_QUESTIONS } from '../server/seed/exam'
import { HOME, registerPhone, screen, shot } from './registerSteps'

const h = useHarness()

/**
 * Answers the exam on the current exam screen: the first `right` questions correctly, the rest with a wrong choice
 * (the first option that is not part of the right answer).
 */
async function answerExam(page: Page, right: number, shots = false): Promise<void> {
  const exam = screen(page, 'pages/exam/accreditation')
  // Waiting for the first question matters most on a retake, where the earlier run ended on the
  // last one.
  await exam.getByText(`开始答题：1/${DEMO_QUESTIONS.length}`).waitFor()
  for (const [i, q] of DEMO_QUESTIONS.entries()) {
    // The heading counts from 1 while i counts from 0. Waiting for it keeps the taps from landing
    // on the previous question.
    await exam.getByText(`开始答题：${i + 1}/`).waitFor()
    // The right answer is a comma-separated list of option values. With right = 4, indexes 0 to 3
    // tap every value of that list; from index 4 on, a question with options A, B, C and answer
    // "A,C" gets only B. A question whose options are all right has no wrong choice and would fail
    // here.
    const wanted = i < right ? q.answerValue.split(',') : [q.options.find((o) => !q.answerValue.split(',').includes(o.value))!.value]
    for (const value of wanted) await exam.getByRole('button', { name: q.options.find((o) => o.value === value)!.answer }).click()
    if (shots && i === 4) await shot(h, page, 'exam-multiple-choice')
    if (i < DEMO_QUESTIONS.length - 1) await exam.getByRole('button', { name: '下一题' }).click()
  }
  if (shots) {
    // The card covers the exam, so it is closed again before the submit below.
    await exam.getByRole('button', { name: '题卡' }).click()
    await page.getByText('继续答题').waitFor()
    await shot(h, page, 'exam-card')
    await page.getByRole('button', { name: '继续答题' }).click()
  }
  // Each question has a choice by now, so no question about unanswered items is handled here. The
  // caller waits for the result screen, which depends on the score.
  await exam.getByRole('button', { name: '提交' }).click()
}

/** Picks the certificate picture through the system's file chooser. */
async function pickPicture(page: Page, box: ReturnType<Page['locator']>): Promise<void> {
  // Listening starts before the tap, otherwise the event could pass unnoticed. The promise is
  // awaited only when the picture is ready.
  const chooser = page.waitForEvent('filechooser')
  await box.click()
  // A certificate-like picture drawn by the browser itself.
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas')
    // Callers compare the preview's natural width with this 320, so change them together.
    c.width = 320
    c.height = 200
    const g = c.getContext('2d')!
    g.fillStyle = '#f3e3b5'
    g.fillRect(0, 0, 320, 200)
    g.strokeStyle = '#b8860b'
    g.lineWidth = 8
    g.strokeRect(10, 10, 300, 180)
    g.fillStyle = '#8b0000'
    g.font = '28px sans-serif'
    g.fillText('公估师资格证书', 62, 110)
    return c.toDataURL('image/png')
  })
  // The part after the comma of the data URL is the base64 payload, which contains no comma
  // itself.
  await (await chooser).setFiles({ name: 'certificate.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') })
}

describe('appraiser registration and the certification exam', () => {
  it('an appraiser registers with a certificate picture, takes the exam, fails, reviews wrong answers, retakes and passes', async () => {
    const page = await h.newPhonePage()
    await registerPhone(h, page, '公估师', '13911110001', 'Apprai2026')
    const real = screen(page, 'pages/register/realName')
    expect(await real.getByText('服务区域').count()).toBe(0)
    await real.getByPlaceholder('请输入姓名').fill('吴公估')
    await real.getByPlaceholder('请输入本人身份证号').fill('110105199003071234')
    await real.getByRole('button', { name: '下一步' }).click()

    const qual = screen(page, 'pages/register/qualification')
    await qual.getByText('上传资格认证').waitFor()
    await qual.getByPlaceholder('请输入公估师证件号').fill('GG2024/001')
    // Despite its label, this button checks the form: with a number but no picture it answers with
    // a toast and stays on the screen. The same button goes on once the form is filled.
    await qual.getByRole('button', { name: '跳过，下一步' }).click()
    await page.locator('.van-toast__text', { hasText: '请上传公估师资格证' }).waitFor()
    await shot(h, page, 'register-qualification-empty')
    await pickPicture(page, qual.getByRole('button', { name: '公估师证正面' }))
    // The natural width is 0 until the image has loaded, so 320 shows that the drawn picture
    // really appears in the preview.
    await expect.poll(() => qual.locator('img.cert__picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320)
    await qual.getByPlaceholder('请选择发证日期').click()
    // The picker is confirmed on whatever date it opens with, so only the format is checked
    // afterwards.
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => qual.getByPlaceholder('请选择发证日期').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await qual.getByPlaceholder('请输入从业年限').fill('6')
    await shot(h, page, 'register-qualification')
    await qual.getByRole('button', { name: '跳过，下一步' }).click()

    const done = screen(page, 'pages/register/registerSuccess')
    await done.getByText('注册成功!').waitFor()
    await shot(h, page, 'register-success')
    const cert = h.service.db.get<{ appraiser_certificate_url: string; certification_audit_status: number }>(
      "SELECT appraiser_certificate_url, certification_audit_status FROM certifications WHERE user_id = (SELECT id FROM users WHERE username = '13911110001')",
    )
    // If no row was found this fails first, which is why the assertion on cert below can skip the
    // null case.
    expect(cert).toMatchObject({ certification_audit_status: 3 })
    // The stored picture is served back from its address.
    expect((await page.request.get(cert!.appraiser_certificate_url)).status()).toBe(200)
    await done.getByRole('button', { name: '开始考试' }).click()

    const exam = screen(page, 'pages/exam/accreditation')
    await exam.getByText('开始答题：1/10').waitFor()
    // One page section means the registration screens are no longer stacked beneath the exam.
    expect(await page.locator('section.vt-page').count()).toBe(1)
    await shot(h, page, 'exam-question')
    // With nothing answered the modal counts all ten, and cancelling keeps the exam.
    await exam.getByRole('button', { name: '提交' }).click()
    await page.getByText('您有10道题未作答，是否确认提交？').waitFor()
    await page.getByRole('button', { name: '取消' }).click()
    // Four right answers out of ten give the 40 points expected below, and ten give 100 on the
    // retake.
    await answerExam(page, 4, true)

    const failure = screen(page, 'pages/exam/failure')
    await failure.getByText('考试未通过!').waitFor()
    await expect(failure.locator('.result-score').textContent()).resolves.toBe('40分')
    await shot(h, page, 'exam-failure')
    await failure.getByRole('button', { name: '查看错题' }).click()
    const review = page.locator('.counts')
    await review.getByText('答对').waitFor()
    // The 4 right and 6 wrong answers already make up the ten questions, which leaves 0 for the
    // last count.
    await expect(review.locator('.counts__value').allTextContents()).resolves.toEqual(['4', '6', '0'])
    await expect.poll(() => review.locator('.grid__cell--wrong').count()).toBe(6)
    await shot(h, page, 'exam-review')
    // Cell 5 is index 4, the first question answered wrongly. The exact match excludes other
    // buttons whose name merely contains a 5.
    await review.getByRole('button', { name: '5', exact: true }).click()
    const detail = screen(page, 'pages/exam/testDetail')
    await detail.getByText(DEMO_QUESTIONS[4].question).waitFor()
    // A wrong answer is a single tapped option, so exactly one is marked here.
    await expect.poll(() => detail.locator('.question__option--on').count()).toBe(1)
    await shot(h, page, 'exam-test-detail')
    // Stacked screens can each have a back button, and Playwright refuses to click when several
    // elements match, so only the visible one is taken.
    await page.getByRole('button', { name: '返回' }).locator('visible=true').click()
    await page.getByRole('button', { name: '关闭' }).click()

    await failure.getByRole('button', { name: '重新考试' }).click()
    await answerExam(page, 10)
    const success = screen(page, 'pages/exam/success')
    await success.getByText('考试通过!').waitFor()
    await expect(success.locator('.result-score').textContent()).resolves.toBe('100分')
    await shot(h, page, 'exam-success')
    await success.getByRole('button', { name: '进入首页' }).click()
    await screen(page, HOME).waitFor()
    expect(await page.locator('section.vt-page').count()).toBe(1)
    // The fresh sign-in stored the record the service now holds.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('xfCertification') ?? 'null'))).toMatchObject({ examinationCertificateStatus: 1, examinationCertificateScore: 100 })
    expect(h.pageErrors(page)).toEqual([])
  })
})

describe('qualification of a signed-in appraiser', () => {
  it('the mine page\'s row opens the screen, and a resubmission shows "认证中"', async () => {
    // The status is changed before sign-in, so the client receives it with a fresh session and the
    // row shows the refusal.
    h.service.db.run("UPDATE certifications SET certification_audit_status = 2 WHERE user_id = (SELECT id FROM users WHERE username = '13800000001')")
    const page = await h.newPhonePage()
    await h.openClient(page)
    await signIn(page, '13800000001')
    const home = screen(page, HOME)
    await home.getByText('我的').click()
    const row = home.locator('[data-row="qualification"]')
    await expect.poll(() => row.locator('.mine__row-value').textContent()).toBe('认证拒绝')
    await row.click()

    const qual = screen(page, 'pages/mine/mineQualification')
    // Once the prefilled date has arrived, the certificate number can be read a single time
    // without polling.
    await expect.poll(() => qual.getByPlaceholder('请选择发证日期').inputValue()).toBe('2019/06/18')
    await expect(qual.getByPlaceholder('请输入公估师证件号').inputValue()).resolves.toBe('GG2019/0381')
    // The prefilled fields are not enough: a resubmission without a newly picked picture is
    // stopped by a toast.
    await qual.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-toast__text', { hasText: '请上传公估师证件' }).waitFor()
    await pickPicture(page, qual.getByRole('button', { name: '公估师证正面' }))
    await expect.poll(() => qual.locator('img.cert__picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320)
    await shot(h, page, 'mine-qualification')
    await qual.getByRole('button', { name: '提交' }).click()
    await page.getByText('确定保存修改?').waitFor()
    await page.getByRole('button', { name: '确认' }).click()
    await page.locator('.van-toast__text', { hasText: '提交成功' }).waitFor()
    // Back to the mine page 1500 ms after the toast.
    await expect.poll(() => page.locator('section.vt-page').count()).toBe(1)
    await expect.poll(() => row.locator('.mine__row-value').textContent()).toBe('认证中')
    await shot(h, page, 'mine-qualification-pending')
    await row.click()
    // The screen's text is awaited first, because a count of 0 on a screen not yet drawn would
    // prove nothing about the missing submit button.
    await qual.getByText('资格认证信息').waitFor()
    expect(await qual.getByRole('button', { name: '提交' }).count()).toBe(0)
    expect(h.pageErrors(page)).toEqual([])
  })
})
