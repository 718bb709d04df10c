/** Placeholder kinds; '' is "no placeholder" for a screen's state field. */
export type ErrorType = '' | 'noData' | 'noNet' | 'error'

export const ERROR_PAGE: Record<Exclude<ErrorType, ''>, { image: string; text: string }> = {
  noData: { image: '/static/errorPage/noData.png', text: '暂无数据' },
  noNet: { image: '/static/errorPage/noNet.png', text: '请求失败，请稍后重试！' },
  error: { image: '/static/errorPage/error.png', text: '出错了，请联系系统管理员' },
}

function isKnown(type: string): type is keyof typeof ERROR_PAGE {
  return Object.prototype.hasOwnProperty.call(ERROR_PAGE, type)
}

/** Picture and line of text of the placeholder; an unknown kind shows no picture and only `msg`. */
export function errorPageView(type: string, msg: string): { image: string | null; text: string } {
  const known = isKnown(type) ? ERROR_PAGE[type] : null
  return { image: known?.image ?? null, text: msg !== '' ? msg : (known?.text ?? '') }
}
