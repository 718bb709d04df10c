/*
 * Checks the picture and text chosen for each placeholder kind, where a non-empty `msg` replaces
 * the text but not the picture.
 */
import { describe, expect, it } from 'vitest'
import { errorPageView } from './errorPage'

describe('errorPageView', () => {
  it.each([
    ['noData', '', '/static/errorPage/noData.png', '暂无数据'],
    ['noNet', '', '/static/errorPage/noNet.png', '请求失败，请稍后重试！'],
    ['error', '', '/static/errorPage/error.png', '出错了，请联系系统管理员'],
    ['error', '案件不存在', '/static/errorPage/error.png', '案件不存在'],
    ['noData', '暂无考试', '/static/errorPage/noData.png', '暂无考试'],
    ['other', '', null, ''],
    ['other', '自定义', null, '自定义'],
    ['toString', '', null, ''],
  ])('type %j, msg %j -> picture %j, text %j', (type, msg, image, text) => {
    // 'toString' is inherited by plain objects; the own-property lookup keeps it an unknown kind.
    expect(errorPageView(type, msg)).toEqual({ image, text })
  })
})
