/*
 * Runs the register and the sign-out question without a database or a screen. Stub sources hold
 * their counts in a plain object, so what `clear` deletes is missing from the next `count`. The
 * last table scripts the user's answers to `confirm` and checks both the decision and whether the
 * question was put.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { agreeToLoseLocalWork, createLocalWork, type LocalWork } from './localWork'

// The register belongs to the application; each case starts with a fresh one.
let lw: LocalWork
beforeEach(() => {
  lw = createLocalWork()
})

function source(counts: Record<string, number>) {
  return {
    count: vi.fn(async (userId: string) => counts[userId] ?? 0),
    clear: vi.fn(async (userId: string) => void delete counts[userId]),
  }
}

describe('local work', () => {
  it('adds up every source for the user, and clears each; a source registered twice counts once', async () => {
    const drafts = source({ '7': 2, '8': 5 })
    const outbox = source({ '7': 3 })
    lw.register(drafts)
    lw.register(outbox)
    // The register keeps its sources in a set, so the sum for user 7 is 2 + 3 = 5; counting
    // `drafts` twice would give 7.
    lw.register(drafts)
    expect(await lw.count('7')).toBe(5)
    await lw.clear('7')
    expect(drafts.clear).toHaveBeenCalledWith('7')
    expect(outbox.clear).toHaveBeenCalledWith('7')
    expect(await lw.count('7')).toBe(0)
    expect(await lw.count('8')).toBe(5)
  })

  it('a source that fails counts nothing and does not keep the others from clearing', async () => {
    // The register logs a rejected source with `console.error`; the mock keeps those expected
    // messages out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const broken = { count: vi.fn(async () => Promise.reject(new Error('db closed'))), clear: vi.fn(async () => Promise.reject(new Error('db closed'))) }
    const drafts = source({ '7': 1 })
    lw.register(broken)
    lw.register(drafts)
    expect(await lw.count('7')).toBe(1)
    await expect(lw.clear('7')).resolves.toBeUndefined()
    expect(drafts.clear).toHaveBeenCalledWith('7')
  })

  it.each<[string, number, boolean[], boolean, number]>([
    ['nothing waits: no question', 0, [], true, 0],
    ['the user agrees', 3, [true], true, 1],
    ['the user cancels', 3, [false], false, 1],
  ])('before a sign-out, %s', async (_, n, answers, agreed, asked) => {
    lw.register(source({ '7': n }))
    const modals: { title?: string; message?: string }[] = []
    // Records the question, then takes the next scripted answer.
    const ui = { confirm: async (o: (typeof modals)[number]) => (modals.push(o), answers.shift() ?? true) }
    expect(await agreeToLoseLocalWork(ui, lw, '7')).toBe(agreed)
    expect(modals).toHaveLength(asked)
    if (asked) expect(modals[0]).toEqual({ title: '提示', message: '有3项未上传，退出后将丢失，确定退出吗？' })
  })
})
