/*
 * Checks the line's text and whether a tap is offered; 'constructor', a name that plain objects
 * inherit, must count as unknown and show ''.
 */
import { describe, expect, it } from 'vitest'
import { loadMoreTappable, loadMoreText } from './loadMore'

describe('load-more line', () => {
  it.each([
    ['more', '上拉加载更多', true],
    ['loading', '加载中…', false],
    ['noMore', '没有更多了', false],
    ['onFail', '加载失败，上拉重试', true],
    ['', '', false],
    ['constructor', '', false],
  ])('%j shows %j (tappable %s)', (status, text, tappable) => {
    expect(loadMoreText(status)).toBe(text)
    expect(loadMoreTappable(status)).toBe(tappable)
  })
})
