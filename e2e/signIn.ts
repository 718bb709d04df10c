/**
 * Signing in through the account sign-in screen, as a user does, for every browser test and the bench: the
 * fields found by their labels, "记住密码" ticked or left, the button tapped, then a wait for the condition the
 * caller names. Works on any page that shows the screen: the client (`openClient`) and the case probe
 * (`openCaseProbe`), which both start on it.
 */
import type { Locator, Page } from 'playwright-core'
import { HOME_PATH, LOGIN_PATH } from '../src/nav/paths'
import type { ScreenPath } from '../src/app/screens/types'
import { DEFAULT_DEMO_PASSWORD } from '../server/settings'

/** Password of every demo user, as the simulated service reads it (env DEMO_PASSWORD). */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD

/**
 * What a sign-in waits for once the button is tapped:
 * - 'home': the home screen shown;
 * - 'caseList': the role's case list showing a row, and no loading indicator left;
 * - `{ screen }`: the screen at that path shown (the exam's failure screen, say);
 * - `{ text }`: that text shown (a refusal's toast, the exam dialog's question);
 * - a locator: that element shown.
 */
export type SignedIn = 'home' | 'caseList' | { screen: ScreenPath } | { text: string | RegExp } | Locator

export interface SignInOptions {
  /** The demo password unless given. */
  password?: string
  /** Ticks "记住密码" (the next launch signs in by itself); left unticked otherwise. */
  remember?: boolean
  /** What to wait for after the tap; 'home' unless given. */
  until?: SignedIn
  /** Time each step (the screen showing, the fields, the condition) may take, in ms; 30 s (Playwright's own) unless given. */
  timeout?: number
}

const screenOf = (page: Page, path: string) => page.locator(`section.vt-page[data-path="${path}"]:visible`)

/** Signs `account` in on the sign-in screen of `page` (waiting for the screen first) and waits for `until`. */
export async function signIn(page: Page, account: string, options: SignInOptions = {}): Promise<void> {
  const { password = DEMO_PASSWORD, remember = false, until = 'home', timeout = 30000 } = options
  const wait = { timeout }
  const screen = screenOf(page, LOGIN_PATH)
  await screen.waitFor(wait)
  await screen.getByLabel('登录账号').fill(account, wait)
  await screen.getByLabel('登录密码').fill(password, wait)
  const box = screen.getByRole('checkbox', { name: '记住密码' })
  // The box itself is hidden under its drawn square; the words beside it tick it.
  if ((await box.isChecked(wait)) !== remember) await screen.getByText('记住密码').click(wait)
  await screen.locator(`input[name="rememberPwd"]${remember ? ':checked' : ':not(:checked)'}`).waitFor({ state: 'attached', ...wait })
  await screen.getByRole('button', { name: '登录', exact: true }).click(wait)
  await signedIn(page, until, timeout)
}

async function signedIn(page: Page, until: SignedIn, timeout: number): Promise<void> {
  const wait = { timeout }
  if (until === 'home') return screenOf(page, HOME_PATH).waitFor(wait)
  if (until === 'caseList') {
    await page.locator('.case-list .case-item:visible').first().waitFor(wait)
    // The first page's indicator blocks taps while it shows.
    await page.waitForFunction(() => [...document.querySelectorAll('.van-toast--loading')].every((el) => !el.getClientRects().length), undefined, wait)
    return
  }
  if ('waitFor' in until) return until.waitFor(wait)
  if ('screen' in until) return screenOf(page, until.screen).waitFor(wait)
  return page.getByText(until.text).filter({ visible: true }).first().waitFor(wait)
}
