/**
 * SMS verification codes. The service keeps the codes it sent; a code is good for a few minutes, for one use and
 * for a few wrong tries. Only the newest code of a phone and purpose counts.
 */
import { randomInt } from 'node:crypto'
import type { Db } from './db'
import type { Outbox } from './outbox'
import type { ServiceSettings } from './settings'

export const SmsType = { registration: 0, signIn: 1, recovery: 2 } as const

export const PHONE_PATTERN = /^1[3-9]\d{9}$/

const PURPOSE: Record<number, string> = { 0: '注册', 1: '登录', 2: '找回密码' }

interface CodeRow {
  id: number
  code: string
  expires_at: number
  used_at: number | null
  failed_attempts: number
}

export interface SmsDeps {
  db: Db
  outbox: Outbox
  settings: ServiceSettings
  log: (line: string) => void
}

/** Generates a code for `phone`, records it and "sends" it through the dev outbox. */
export function sendCode(deps: SmsDeps, phone: string, type: number, now: number): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  deps.db.transaction(() => {
    // Only the newest code of a phone and purpose counts; the ones before it are gone.
    deps.db.run('DELETE FROM sms_codes WHERE phone = ? AND type = ?', [phone, type])
    deps.db.run('INSERT INTO sms_codes (phone, type, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)', [phone, type, code, now, now + deps.settings.smsCodeLifetimeMs])
  })
  const text = `【Vantrel】您的${PURPOSE[type] ?? ''}验证码为${code}，${Math.round(deps.settings.smsCodeLifetimeMs / 60000)}分钟内有效。`
  if (deps.settings.mode === 'plain') {
    // No SMS gateway and no outbox: the code is not written anywhere readable.
    deps.log(`[sms] ${phone} code issued (type ${type}); no delivery configured`)
    return
  }
  deps.outbox.push({ phone, code, type, text, time: now })
  deps.log(`[sms] ${phone} code ${code} (type ${type})`)
}

export type CodeCheck = 'ok' | 'missing' | 'wrong'

/** Uses up the newest unexpired code of `phone` and `type` when `code` matches it; counts a wrong try otherwise. */
export function consumeCode(deps: Pick<SmsDeps, 'db' | 'settings'>, phone: string, type: number, code: string, now: number): CodeCheck {
  const { db } = deps
  const row = db.get<CodeRow>('SELECT id, code, expires_at, used_at, failed_attempts FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1', [phone, type])
  if (!row || row.used_at !== null || now >= row.expires_at || row.failed_attempts >= deps.settings.smsMaxAttempts) return 'missing'
  if (row.code !== code) {
    db.run('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?', [row.id])
    return 'wrong'
  }
  db.run('UPDATE sms_codes SET used_at = ? WHERE id = ?', [now, row.id])
  return 'ok'
}
