/*
 * Drives runConsent with scripted answers and an in-memory storage, checking which dialogs are
 * asked, what is returned and whether the consent is remembered, then pins the dialog texts.
 */
import { describe, expect, it } from 'vitest'
import { FakeStorage } from '../platform/fake'
import { CONSENT_FIRST, CONSENT_SECOND, hasConsent, runConsent, type ConsentStep } from './consent'

function prompt(answers: boolean[]) {
  const asked: ConsentStep[] = []
  // Records the step before answering; once the answers run out, each further question is
  // declined.
  return { asked, ask: async (step: ConsentStep) => (asked.push(step), answers.shift() ?? false) }
}

describe('first-run consent', () => {
  it.each([
    ['"同意"', [true], [CONSENT_FIRST], true],
    ['"暂不同意", then "同意并继续"', [false, true], [CONSENT_FIRST, CONSENT_SECOND], true],
    ['"暂不同意", then "退出应用"', [false, false], [CONSENT_FIRST, CONSENT_SECOND], false],
  ])('%s', async (_, answers, steps, starts) => {
    const storage = new FakeStorage()
    const p = prompt(answers)
    expect(await runConsent(p, storage)).toBe(starts)
    expect(p.asked).toEqual(steps)
    // After two refusals nothing is stored, so a later start would ask again.
    expect(hasConsent(storage)).toBe(starts)
  })

  it('is asked once: a later start goes straight on', async () => {
    const storage = new FakeStorage()
    await runConsent(prompt([true]), storage)
    // With no answers left this prompt could only decline, so the true below must come from
    // storage.
    const again = prompt([])
    expect(await runConsent(again, storage)).toBe(true)
    expect(again.asked).toEqual([])
  })

  it('has the dialog texts: titles, buttons and both documents named in each message', () => {
    expect([CONSENT_FIRST.title, CONSENT_FIRST.confirmText, CONSENT_FIRST.cancelText]).toEqual(['服务协议和隐私政策', '同意', '暂不同意'])
    expect([CONSENT_SECOND.title, CONSENT_SECOND.confirmText, CONSENT_SECOND.cancelText]).toEqual(['温馨提示', '同意并继续', '退出应用'])
    for (const step of [CONSENT_FIRST, CONSENT_SECOND]) {
      // Flattening the paragraphs and dropping plain strings leaves just the links, in reading
      // order.
      expect(step.paragraphs.flat().filter((r) => typeof r !== 'string')).toEqual([{ link: '《服务协议》' }, { link: '《隐私政策》' }])
    }
  })
})
