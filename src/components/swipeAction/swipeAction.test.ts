/*
 * Checks that a button's style is filled in field by field from the defaults; an empty string
 * counts as not given, so backgroundColor '' becomes '#C7C6CD' beside the option's own colour and
 * size.
 */
import { describe, expect, it } from 'vitest'
import { swipeButtonStyle } from './swipeAction'

describe('swipeButtonStyle', () => {
  it.each([
    [{ text: '删除', style: { backgroundColor: '#FA5151' } }, { backgroundColor: '#FA5151', color: '#FFFFFF', fontSize: '15px' }],
    [{ text: '管理' }, { backgroundColor: '#C7C6CD', color: '#FFFFFF', fontSize: '15px' }],
    [{ text: '转让', style: { backgroundColor: '', color: '#333', fontSize: '13px' } }, { backgroundColor: '#C7C6CD', color: '#333', fontSize: '13px' }],
  ])('%j', (option, expected) => {
    expect(swipeButtonStyle(option)).toEqual(expected)
  })
})
