/*
 * Checks what the progress bar draws for a list of titles and a current index: the icon, the two
 * connector lines and the title rows of each step. Most cases go through `stepViews`, while single
 * icons and title splits are tested directly.
 */
import { describe, expect, it } from 'vitest'
import { FINISHED_ICON, activeIcon, plainIcon, stepIcon, stepViews, titleLines } from './steps'

const titles = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `第${i + 1}步` }))
const icons = (n: number, current: number) => stepViews(titles(n), current).map((s) => s.icon)

describe('step icons', () => {
  it('current 0: the first step is active, every other plain', () => {
    expect(icons(3, 0)).toEqual([activeIcon(1), plainIcon(2), plainIcon(3)])
  })

  // No index equals 4 here, so the active branch is not reached and each index counts as passed.
  it('current equal to the number of steps: every step is finished', () => {
    expect(icons(4, 4)).toEqual([FINISHED_ICON, FINISHED_ICON, FINISHED_ICON, FINISHED_ICON])
  })

  it('a current step in the middle: finished before, active at, plain after', () => {
    expect(icons(4, 2)).toEqual([FINISHED_ICON, FINISHED_ICON, activeIcon(3), plainIcon(4)])
  })

  // Index 8 is position 9, above `MAX_ACTIVE_POSITION`, so `stepIcon` falls through to the plain
  // picture.
  it('nine steps with current 8: the ninth shows no active icon (none exists)', () => {
    const shown = icons(9, 8)
    expect(shown.slice(0, 8)).toEqual(Array(8).fill(FINISHED_ICON))
    expect(shown[8]).toBe(plainIcon(9))
  })

  it.each([
    [0, 0, '/static/steps/icon_steps_active_1.png'],
    [7, 7, '/static/steps/icon_steps_active_8.png'],
    [8, 3, '/static/steps/icon_steps_9.png'],
    [2, 5, '/static/steps/icon_steps_finished.png'],
  ])('index %i with current %i -> %s', (i, current, path) => {
    expect(stepIcon(i, current)).toBe(path)
  })

  // The list is cut before `last` is worked out, so the ninth step ends the bar.
  it('draws at most nine steps', () => {
    expect(stepViews(titles(11), 0)).toHaveLength(9)
  })
})

describe('connector lines', () => {
  it('no left line on the first step, no right line on the last', () => {
    const views = stepViews(titles(3), 1)
    expect(views[0].left).toBe('none')
    expect(views[2].right).toBe('none')
    expect(views.map((v) => v.last)).toEqual([false, false, true])
  })

  // Neighbouring halves must agree: with current 2, step 1's right (1 < 2) and step 2's left (2 <=
  // 2) are solid, step 2's right and step 3's left faint.
  it('solid up to the current step, faint after it', () => {
    const views = stepViews(titles(4), 2)
    expect(views.map((v) => [v.left, v.right])).toEqual([
      ['none', 'solid'],
      ['solid', 'solid'],
      ['solid', 'faint'],
      ['faint', 'none'],
    ])
  })

  it('a single step has no lines', () => {
    expect(stepViews(titles(1), 0)).toEqual([{ title: '第1步', icon: activeIcon(1), left: 'none', right: 'none', last: true, titleRows: ['第1步'] }])
  })

  it('an empty list draws nothing', () => {
    expect(stepViews([], 0)).toEqual([])
  })
})

describe('title lines', () => {
  // Ten characters leave eight after the verb, too many for one line, so that title splits at
  // five. A slash at the very end is ignored, as breaking after it would leave an empty second
  // line.
  it.each([
    ['报案', ['报案']],
    ['填写信息', ['填写信息']],
    ['上传理赔资料', ['上传', '理赔资料']],
    ['选择理赔类型', ['选择', '理赔类型']],
    ['勘察/定损', ['勘察/', '定损']],
    ['提交审核中', ['提交', '审核中']],
    ['填写派单信息一键完成', ['填写派单信', '息一键完成']],
    ['上传资料/', ['上传', '资料/']],
  ])('%s', (title, lines) => {
    expect(titleLines(title)).toEqual(lines)
  })
})
