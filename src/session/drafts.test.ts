/*
 * Checks how form drafts are compared, delayed, stored, limited and forgotten, using fake timers
 * and an in-memory storage so that no test really waits. A save first sits in the waiting list of
 * one `createDrafts` instance and reaches the shared storage when its timer fires, on a flush, or
 * when the screen's scope ends. The tests therefore look from two sides: through `read` and
 * `count`, which take waiting writes into account, and straight into the storage, which shows only
 * what was written. The signed-in user is a variable that a test can change midway to check that
 * owners stay apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { FakeStorage } from '../platform/fake'
import { boundedDraft, changedFields, createDrafts, DRAFT_TEXT_MAX, DRAFT_WRITE_DELAY_MS, DRAFTS_PER_OWNER, REGISTRATION_OWNER } from './drafts'
import { draftIndexKey, draftKey } from './keys'

/**
 * Replaced before each test. Within one test it outlives the `createDrafts` instances built over
 * it, as a phone's storage outlives a restart.
 */
let storage: FakeStorage
let userId: string | null
/**
 * Each call builds a new instance with an empty waiting list over the same storage, so a second
 * call within a test acts as a restart. The user is passed as a function, so a later change of
 * `userId` affects the next `forUser` call, while a draft already opened keeps its owner.
 */
const drafts = () => createDrafts(storage, () => userId)
/**
 * Reads past the waiting list, straight from storage. The fake gives an empty string for a key
 * that holds nothing, so `''` in the tests below means not written yet, or removed.
 */
const stored = (owner: string, slot: string) => storage.get(draftKey(owner, slot))

beforeEach(() => {
  // Must come before any `save`, since a timer started on the real clock would not move with
  // `advanceTimersByTime`.
  vi.useFakeTimers()
  storage = new FakeStorage()
  userId = '7'
})
afterEach(() => vi.useRealTimers())

describe('changedFields', () => {
  // Columns: name, loaded values, form values, expected draft. Both sides are compared as text, so
  // the loaded 100 and the typed '100' are equal and nothing is kept. 100 against '' differs, and
  // since only one side is blank, the emptied value itself is kept. `null` and `undefined` both
  // become ''. Objects are compared by their JSON text, so two separate objects with the same
  // content count as unchanged.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown> | null]>([
    ['nothing typed', {}, { text: '' }, null],
    ['only blanks typed', {}, { text: '  \n' }, null],
    ['a text typed', {}, { text: '已联系' }, { text: '已联系' }],
    ['a loaded number typed again as text', { amount: 100 }, { amount: '100' }, null],
    ['a loaded value emptied', { amount: 100 }, { amount: '' }, { amount: '' }],
    ['a missing value and null', { date: null }, { date: undefined }, null],
    ['only the changed field', { a: 'x', b: 'y' }, { a: 'x', b: 'z' }, { b: 'z' }],
    ['an object compared by content', { who: { id: 1, name: '李' } }, { who: { id: 1, name: '李' } }, null],
    ['another object', { who: { id: 1, name: '李' } }, { who: { id: 2, name: '王' } }, { who: { id: 2, name: '王' } }],
  ])('%s', (_, start, current, expected) => {
    expect(changedFields(start, current)).toEqual(expected)
  })

  it('cuts every text of a draft to the bound, however deep', () => {
    // Ten characters over the bound: 4010 go in and 4000 must come out, in a direct field, inside
    // an array and inside a nested object. The number 3 passes through untouched.
    const long = 'a'.repeat(DRAFT_TEXT_MAX + 10)
    expect(boundedDraft({ text: long, list: [long], n: 3, deep: { t: long } })).toEqual({
      text: 'a'.repeat(DRAFT_TEXT_MAX),
      list: ['a'.repeat(DRAFT_TEXT_MAX)],
      n: 3,
      deep: { t: 'a'.repeat(DRAFT_TEXT_MAX) },
    })
  })
})

describe('a draft', () => {
  it('is written after the pause, read back at once, and a restart over the same storage finds it', () => {
    const draft = drafts().forUser('followRecord', 'c1')
    draft.save({ caseText: '已' })
    // Replaces the first save, which is still waiting, and restarts the pause, so only this text
    // is ever written.
    draft.save({ caseText: '已联系' })
    // Answered from the waiting list; the next line shows that storage holds nothing yet.
    expect(draft.read()).toEqual({ caseText: '已联系' })
    expect(stored('user-7', 'followRecord:c1')).toBe('')
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS)
    expect(stored('user-7', 'followRecord:c1')).toEqual({ caseText: '已联系' })
    // A new instance has nothing waiting, so this value can only come from storage.
    expect(drafts().forUser('followRecord', 'c1').read()).toEqual({ caseText: '已联系' })
  })

  it('is kept per user, screen and case', () => {
    const d = drafts()
    d.forUser('followRecord', 'c1').save({ caseText: 'one' })
    // Writes at once, so the reads below would find the draft in storage if their keys were not
    // kept apart.
    d.flush()
    expect(d.forUser('followRecord', 'c2').read()).toBeNull()
    expect(d.forUser('surveyInfo', 'c1').read()).toBeNull()
    // The `forUser` call below asks for the user again and opens a draft of owner `user-8`; the
    // draft of `user-7` stays where it is.
    userId = '8'
    expect(d.forUser('followRecord', 'c1').read()).toBeNull()
  })

  it('saving nothing, or discarding, forgets it, also a write still waiting', () => {
    const d = drafts()
    const draft = d.forUser('mineSend')
    draft.save({ content: 'x' })
    d.flush()
    // Saving null waits for the pause like any other save; the stored draft is removed only when
    // the timer fires.
    draft.save(null)
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS)
    expect(d.count('7')).toBe(0)
    draft.save({ content: 'y' })
    // Unlike `save(null)`, this acts at once: it cancels the waiting write of 'y' and removes the
    // draft. Advancing the clock afterwards proves that no late timer brings the text back.
    draft.discard()
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS)
    expect(draft.read()).toBeNull()
    // With its last slot gone, the index is removed as a whole rather than stored as an empty
    // list.
    expect(storage.get(draftIndexKey('user-7'))).toBe('')
  })

  it('keeps nothing while no one is signed in', () => {
    userId = null
    const draft = drafts().forUser('mineSend')
    draft.save({ content: 'x' })
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS)
    expect(draft.read()).toBeNull()
    // Neither a draft nor an index was written: without an owner, `save` returns before it starts
    // a timer.
    expect([...storage.data.keys()]).toEqual([])
  })

  it('keeps at most the bound per owner, dropping the one written longest ago', () => {
    const d = drafts()
    // The loop runs to the bound inclusive, so 31 drafts, c0 to c30, are saved for a limit of 30.
    // The flush writes them in the order they were first saved; when c30 is written the index
    // already lists 30 others, so c0, at its front, is dropped.
    for (let i = 0; i <= DRAFTS_PER_OWNER; i++) d.forUser('followRecord', `c${i}`).save({ caseText: `note ${i}` })
    d.flush()
    expect(d.count('7')).toBe(DRAFTS_PER_OWNER)
    expect(d.forUser('followRecord', 'c0').read()).toBeNull()
    expect(d.forUser('followRecord', `c${DRAFTS_PER_OWNER}`).read()).toEqual({ caseText: `note ${DRAFTS_PER_OWNER}` })
  })

  it('a full storage leaves the typing alone', () => {
    const d = drafts()
    // Only writing fails; reading the index still works, so the error arises inside the write that
    // the timer starts.
    vi.spyOn(storage, 'set').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    // The failed write is logged, and this keeps the expected message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    d.forUser('mineSend').save({ content: 'x' })
    // The write runs inside the timer callback, so an error it did not catch would surface from
    // this call.
    expect(() => vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS)).not.toThrow()
  })
})

describe('keeping a form', () => {
  it('follows the form as it changes; the screen going writes what still waits and ends the watch', () => {
    const d = drafts()
    const state = reactive({ text: '' })
    // A detached scope stands in for a mounted screen, and stopping it for the screen going away.
    const scope = effectScope(true)
    // `keep` must be called inside `run`, because it ties its clean-up to the scope that is active
    // at that moment. The function passed in has to read `state.text` itself, or the watch would
    // not notice the change.
    scope.run(() => d.forUser<{ text?: string }>('followRecord', 'c1').keep(() => changedFields({}, { text: state.text })))
    // The watch is synchronous, so this assignment calls `save` immediately and no tick has to be
    // awaited. Only the 500 ms pause holds the write back.
    state.text = '到场'
    expect(stored('user-7', 'followRecord:c1')).toBe('')
    // Ends the watch, then writes the waiting text without letting the pause run out.
    scope.stop()
    expect(stored('user-7', 'followRecord:c1')).toEqual({ text: '到场' })
    state.text = '到场，已拍照'
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS)
    // The later text never arrived, since nothing watches the form any more.
    expect(stored('user-7', 'followRecord:c1')).toEqual({ text: '到场' })
  })

  it('a form typed back to empty forgets its draft', () => {
    const d = drafts()
    const state = reactive({ text: '' })
    // No scope is active here, so nothing ends the watch or writes early; each write below comes
    // from the timer or from `count`.
    d.forUser<{ text?: string }>('followRecord', 'c1').keep(() => changedFields({}, { text: state.text }))
    state.text = 'x'
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS)
    expect(d.count('7')).toBe(1)
    // Blank against a missing start value is no change, so `changedFields` gives null. The watch
    // passes that on as `save(null)`, and the draft and its slot are removed after the pause.
    state.text = ''
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS)
    expect(d.count('7')).toBe(0)
  })
})

describe('count and clear', () => {
  it('count includes writes still waiting; clear removes the user’s drafts only, waiting ones too', () => {
    const d = drafts()
    d.forUser('followRecord', 'c1').save({ caseText: 'a' })
    d.forUser('mineSend').save({ content: 'b' })
    // Counting first writes this user's waiting drafts, so both are in storage from here on.
    expect(d.count('7')).toBe(2)
    userId = '8'
    d.forUser('mineSend').save({ content: 'c' })
    d.forRegistration('register').save({ phone: '139' })
    // At this point the drafts of user 8 and of the registration are still waiting. Clearing
    // cancels timers by owner, so theirs keep running and are written when the clock advances
    // below.
    d.clear('7')
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS)
    expect(d.count('7')).toBe(0)
    expect(d.count('8')).toBe(1)
    expect(d.forRegistration('register').read()).toEqual({ phone: '139' })
  })

  it('registration drafts are nobody’s and go when the registration succeeds', () => {
    const d = drafts()
    d.forRegistration('register').save({ phone: '13912345678' })
    d.forRegistration('realName', '13912345678').save({ nickname: '周' })
    d.flush()
    // User owners start with `user-` and the registration's owner does not, so no user's count can
    // include these drafts.
    expect(d.count('7')).toBe(0)
    // The index lists slots in the order they were written. A slot is the screen name alone, or
    // the screen and the case or phone joined by a colon.
    expect(storage.get(draftIndexKey(REGISTRATION_OWNER))).toEqual(['register', 'realName:13912345678'])
    // Finds what to remove through that index, so a draft has to be listed there to be cleared,
    // and then removes the index itself.
    d.clearRegistration()
    expect(d.forRegistration('register').read()).toBeNull()
    expect(d.forRegistration('realName', '13912345678').read()).toBeNull()
  })
})
