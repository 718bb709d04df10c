/*
 * Checks node names, progress indexes and the drawn state of step items against literal
 * expectations. Claim types and steps arrive both as numbers and as strings, because either form
 * has to select the same row or column. The index cases also look the resulting index up in the
 * step list, which ties the progress table to the separately written item list. All functions
 * under test are pure, so the cases share no state and need no order.
 */
import { describe, expect, it } from 'vitest'
import { INITIAL_PROGRESS, ORDINARY_STEP_LIST, QUICK_STEP_LIST, nodeName, progressIndex, stepListFor, stepState } from './progress'

// Every node with its name on each view: list row, acceptor detail, appraiser/surveyor detail.
describe('node names', () => {
  // Empty cells carry meaning: nodes 20 and 35 have no quick name and node 30 has no ordinary one.
  // Node 55 is named in the two list columns only, and 99 or an absent step matches no row, so
  // every view gives an empty name.
  it.each([
    // step, ordinary list, quick list, acceptor ordinary, acceptor quick, field detail (any claim type)
    ['10', '报案', '报案', '报案', '报案', '报案'],
    ['20', '立案', '', '立案', '', '立案'],
    ['30', '', '上传理赔资料', '', '上传理赔资料', ''],
    ['35', '勘察', '', '勘察', '', '勘察'],
    ['40', '定损', '勘察/定损', '定损', '勘察/定损', '定损'],
    ['50', '核赔', '核赔', '核赔', '核赔', '核赔'],
    ['51', '提交中', '提交中', '提交中', '提交中', '提交中'],
    ['55', '核算', '核算', '', '', ''],
    ['60', '付款', '付款', '付款', '付款', '付款'],
    ['70', '结案', '结案', '结案', '结案', '结案'],
    ['99', '', '', '', '', ''],
    [undefined, '', '', '', '', ''],
  ])('step %j', (step, listOrd, listQuick, accOrd, accQuick, detail) => {
    expect(nodeName(step, 20, 'list')).toBe(listOrd)
    expect(nodeName(step, '10', 'list')).toBe(listQuick)
    expect(nodeName(step, '20', 'acceptor')).toBe(accOrd)
    expect(nodeName(step, 10, 'acceptor')).toBe(accQuick)
    // Claim types 10 and 20 expect the same name here, since the detail view reads the ordinary
    // column whatever the claim type: node 40 stays 定损 even for a quick claim.
    expect(nodeName(step, 10, 'detail')).toBe(detail)
    expect(nodeName(step, 20, 'detail')).toBe(detail)
  })

  it('a claim type other than 10 (even absent) uses the ordinary column', () => {
    // Node 20 tells the columns apart, as its quick name is empty.
    expect(nodeName('20', undefined, 'list')).toBe('立案')
    expect(nodeName('20', 30, 'acceptor')).toBe('立案')
  })

  it('takes a numeric step by value', () => {
    expect(nodeName(40, 10, 'acceptor')).toBe('勘察/定损')
  })
})

describe('progress index', () => {
  // Ordinary table, shared by all three screens (acceptor: claim type other than 10).
  it.each([
    ['10', 0, '报案'],
    ['20', 1, '立案'],
    ['35', 2, '勘查'],
    ['40', 3, '定损'],
    ['50', 4, '提交中'],
    ['51', 5, '核赔'],
    ['55', 6, '付款'],
    ['60', 7, '结案'],
    ['70', 9, undefined],
  ])('ordinary list: step %s -> %i (current %j)', (step, index, item) => {
    // Both claim types are tried because these two screens keep the ordinary table even for a
    // quick claim.
    for (const screen of ['appraiser', 'auditee'] as const) {
      expect(progressIndex(screen, step, 10, 4)).toBe(index)
      expect(progressIndex(screen, step, 20, 4)).toBe(index)
    }
    expect(progressIndex('acceptor', step, 20, 4)).toBe(index)
    // Index 9 lies past the last of the eight items (index 7), so node 70 finds no current item.
    expect(ORDINARY_STEP_LIST[index]).toBe(item)
  })

  it.each([
    ['10', 0, '报案'],
    ['30', 1, '上传理赔资料'],
    ['40', 2, '勘察/定损'],
    ['50', 3, '核赔'],
    ['51', 4, '提交中'],
    ['55', 5, '付款'],
    ['60', 6, '结案'],
    ['70', 8, undefined],
  ])('quick list (acceptor, claim type 10): step %s -> %i (current %j)', (step, index, item) => {
    expect(progressIndex('acceptor', step, '10', 3)).toBe(index)
    // With seven quick items, index 8 is past the end as well.
    expect(QUICK_STEP_LIST[index]).toBe(item)
  })

  // Each node here is absent from the table its screen uses: 30 from the ordinary one, 20 and 35
  // from the quick one. The previous index must come back unchanged, so the bar does not jump.
  it.each([
    ['appraiser', '30', 10, 5],
    ['auditee', '30', 10, 1],
    ['acceptor', '30', 20, 2],
    ['acceptor', '20', 10, 2],
    ['acceptor', '35', 10, 2],
    ['appraiser', undefined, 20, 3],
    ['appraiser', '', 20, 3],
  ] as const)('%s keeps its index for node %j (claim type %j)', (screen, step, claimType, previous) => {
    expect(progressIndex(screen, step, claimType, previous)).toBe(previous)
  })

  it('takes a numeric step by value', () => {
    expect(progressIndex('appraiser', 51, 20, 0)).toBe(5)
  })

  it('screens start at their own index', () => {
    expect(INITIAL_PROGRESS).toEqual({ appraiser: 0, auditee: 1, acceptor: 0 })
  })

  it('only the acceptor draws the quick list, and only for quick claims', () => {
    // toBe compares identity: the shared constant itself is returned, not a copy.
    expect(stepListFor('acceptor', 10)).toBe(QUICK_STEP_LIST)
    expect(stepListFor('acceptor', 20)).toBe(ORDINARY_STEP_LIST)
    expect(stepListFor('appraiser', 10)).toBe(ORDINARY_STEP_LIST)
    expect(stepListFor('auditee', '10')).toBe(ORDINARY_STEP_LIST)
  })

  it('draws items before the index done, at it current, after it pending; past the end all done', () => {
    expect(ORDINARY_STEP_LIST.map((_, i) => stepState(i, 4))).toEqual(['done', 'done', 'done', 'done', 'current', 'pending', 'pending', 'pending'])
    // Every item index is below 9, so none is left as current or pending.
    expect(ORDINARY_STEP_LIST.map((_, i) => stepState(i, 9)).every((s) => s === 'done')).toBe(true)
    expect(QUICK_STEP_LIST.map((_, i) => stepState(i, 8)).every((s) => s === 'done')).toBe(true)
  })
})
