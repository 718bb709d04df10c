/**
 * The first-run consent: before the client's first screen, the user accepts the service agreement and the privacy
 * policy. Declining leads to a second dialog; declining there leaves the application. Given once per installation.
 */
import type { KvStorage } from '../platform/contracts'
import { StorageKeys } from '../session/keys'
import { hasConsent } from './consentGiven'

/** A run of a dialog's message: plain text, or a document name shown as a link (it opens nothing). */
export type ConsentRun = string | { link: string }

export interface ConsentStep {
  title: string
  /** Paragraphs, each indented on its first line. */
  paragraphs: ConsentRun[][]
  confirmText: string
  cancelText: string
}

const SERVICE = { link: '《服务协议》' }
const PRIVACY = { link: '《隐私政策》' }

export const CONSENT_FIRST: ConsentStep = {
  title: '服务协议和隐私政策',
  paragraphs: [
    ['请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款。为了向你提供更好的服务，我们会收集你的设备标识、操作日志等信息，用于分析、优化应用性能。'],
    ['你可阅读', SERVICE, '和', PRIVACY, '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'],
  ],
  confirmText: '同意',
  cancelText: '暂不同意',
}

export const CONSENT_SECOND: ConsentStep = {
  title: '温馨提示',
  paragraphs: [['进入应用前，你需先同意', SERVICE, '和', PRIVACY, '，否则将退出应用。']],
  confirmText: '同意并继续',
  cancelText: '退出应用',
}

/** The plain page in place of the client after "退出应用". */
export const NOT_STARTED_TITLE = '应用未启动'
export const NOT_STARTED_TEXT = '您未同意服务协议和隐私政策，客户端没有启动。如需使用，请重新打开本页面。'

/** Shows one step; resolves true for its confirm button, false for its cancel button. */
export interface ConsentPrompt {
  ask(step: ConsentStep): Promise<boolean>
}

export { hasConsent }

/** Asks for the consent unless it was given before; resolves true when the client may start. */
export async function runConsent(prompt: ConsentPrompt, storage: KvStorage): Promise<boolean> {
  if (hasConsent(storage)) return true
  const accepted = (await prompt.ask(CONSENT_FIRST)) || (await prompt.ask(CONSENT_SECOND))
  if (accepted) storage.set(StorageKeys.consent, true)
  return accepted
}
