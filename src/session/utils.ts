/** Small utilities every screen uses. */
import type { Ui } from '../platform/contracts'
import { dateToStr, getJdTime } from '../domain/time'

export function createUtils(ui: Ui) {
  return {
    /** A short toast without icon. */
    showToast(text: string, duration?: number) {
      ui.toast(text, { icon: 'none', duration })
    },
    showLoading() {
      ui.showLoading()
    },
    hideLoading() {
      ui.hideLoading()
    },
    dateToStr,
    getJdTime,
  }
}

export type Utils = ReturnType<typeof createUtils>
