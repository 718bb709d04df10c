/*
 * Exercises the helpers the personnel pickers share: the guard on which opener fields may be
 * written, the texts of a person row and of the confirmation, and reading the current choice from
 * `params`. The text helpers run as plain functions; the guard is also tested end to end, by a tap
 * in a picker opened over the harness's opener.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '~/platform/fake'
import { writableField } from '~/domain/openerField'
import { confirmText, currentId, DEFAULT_HEAD, identityText, personView } from './picker'
import { BY_TEAM, OPENER, person, pickerHarness, type UnpagedVm } from './testing'

/**
 * `writes` and `opener` are getters over values replaced for each application, so read them
 * through `h` instead of destructuring them once.
 */
const h = pickerHarness()
const { http, open } = h

describe('the hand-back', () => {
  it('never writes into one of the opener\'s operations', async () => {
    expect(writableField(h.opener, 'loadData')).toBe(false)
    expect(writableField(h.opener, '__proto__')).toBe(false)
    expect(writableField(h.opener, 'a-b')).toBe(false)
    expect(writableField(h.opener, 'appraiserObj')).toBe(true)
    http().on(BY_TEAM, ok([person(11, '王强')]))
    // The key names the opener's own `loadData`, so the hand-back skips the write yet still
    // navigates back.
    const vm = await open<UnpagedVm>('appraiserList', { key: 'loadData', params: '{}', teamId: '7', policyId: '30' })
    await vm.onPick(0)
    expect(h.writes).toEqual([])
    expect(typeof h.opener.loadData).toBe('function')
    expect(h.app.nav.top()?.path).toBe(OPENER)
  })
})

describe('what a person row and the confirmation say', () => {
  it.each([
    ['1', '公估师'],
    [1, '公估师'],
    ['2', '勘查员'],
    [3, ''],
    [null, ''],
  ])('identity %j reads "%s"', (code, text) => {
    expect(identityText(code)).toBe(text)
  })

  it('a full row: its picture, name, score, identity, phone, distance and team', () => {
    expect(personView(person(5, '李娜', { head: 'https://img.test/5.png', creditScore: 4.5 }), '勘查员')).toEqual({
      head: 'https://img.test/5.png',
      name: '李娜',
      score: 4.5,
      scoreText: '4.5分',
      identity: '勘查员',
      phone: '13900005',
      distance: '500m',
      team: '团队：华东公估一队',
    })
  })

  it('a row without picture, score, name or team falls back to the default picture, 0 and empty texts', () => {
    const row = { ...person(5, null), head: '', creditScore: undefined, preserve03: null, distance: null, teamName: null }
    expect(personView(row, '')).toMatchObject({ head: DEFAULT_HEAD, name: '', score: 0, scoreText: '0分', phone: '', team: '团队：' })
  })

  // Only code 1 selects 公估师; a null identity takes the other wording, where `identityText` would
  // give an empty text.
  it.each([
    ['1', '张伟', '是否确认将案件派单给公估师张伟'],
    ['2', '李娜', '是否确认将案件派单给勘查人员李娜'],
    [null, null, '是否确认将案件派单给勘查人员'],
  ])('identity %j, name %j: "%s"', (code, name, text) => {
    expect(confirmText(person(5, name, { preserve02: code as string }))).toBe(text)
  })

  // The empty text makes `JSON.parse` throw, and an object id is rejected because only strings and
  // numbers count.
  it.each([
    ['{"id":12}', 12],
    ['{"id":"a2"}', 'a2'],
    ['{}', null],
    ['{"id":{"x":1}}', null],
    ['not json', null],
    ['', null],
  ])('the current choice of params %j is %j', (params, id) => {
    expect(currentId({ params })).toBe(id)
  })
})
