/** State of the line under a list. */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore' | 'onFail'

export const LOAD_MORE_TEXT: Record<LoadMoreStatus, string> = {
  more: '上拉加载更多',
  loading: '加载中…',
  noMore: '没有更多了',
  // The list screens load again on the next reached-bottom event after a failure.
  onFail: '加载失败，上拉重试',
}

function isStatus(status: string): status is LoadMoreStatus {
  return Object.prototype.hasOwnProperty.call(LOAD_MORE_TEXT, status)
}

export function loadMoreText(status: string): string {
  return isStatus(status) ? LOAD_MORE_TEXT[status] : ''
}

/** Tapping the line is offered only where another load makes sense. */
export function loadMoreTappable(status: string): boolean {
  return status === 'more' || status === 'onFail'
}
