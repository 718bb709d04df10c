/** Installing a verified update: the new build's worker replaces the running one. Loaded only for an update. */
import { Workbox } from 'workbox-window'
import { InstallError } from '../contracts'

/** Installs the build whose worker script is `url` and resolves once it controls this page. */
export async function activateBuild(url: string, timeoutMs: number): Promise<void> {
  const target = new URL(url, document.baseURI)
  if (target.origin !== window.location.origin || !/\.js$/.test(target.pathname)) throw new InstallError(-1202, '安装包地址无效')
  const current = await navigator.serviceWorker.getRegistration()
  if (current?.active?.scriptURL === target.href && navigator.serviceWorker.controller?.scriptURL === target.href) return
  const wb = new Workbox(target.href, { scope: './' })
  await new Promise<void>((resolve, reject) => {
    const timer = window.setTimeout(() => reject(new InstallError(-1204, '安装超时')), timeoutMs)
    const fail = (text: string) => {
      window.clearTimeout(timer)
      reject(new InstallError(-1203, text))
    }
    // Installed beside the running worker: take over at once.
    wb.addEventListener('waiting', () => wb.messageSkipWaiting())
    wb.addEventListener('controlling', () => {
      window.clearTimeout(timer)
      resolve()
    })
    wb.addEventListener('redundant', () => fail('新版本安装失败'))
    wb.register({ immediate: true }).then(
      (reg) => {
        if (!reg) fail('新版本安装失败')
      },
      (err: unknown) => fail(err instanceof Error ? err.message : String(err)),
    )
  })
}
