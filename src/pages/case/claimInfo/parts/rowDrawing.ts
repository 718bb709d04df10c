/**
 * How many rows of the file list are drawn: the first screenful (with a margin below it) at once, then a few more
 * after each drawn frame until every row is there. The list itself stays whole in the view-model; only its drawing
 * is spread over frames, so the first rows of a case with hundreds of files cost what those of a small case cost.
 */
import { ref } from 'vue'
import { afterDrawnFrame } from '~/platform/frames'

/**
 * Rows drawn with the answer. A row is about 88 px high, so this fills a phone's screen below the tabs and a
 * screen's height more (the rows within the browser's lazy-loading margin get their pictures as they would).
 */
export const FIRST_ROWS = 20
/** Rows added after each frame. */
export const ROWS_PER_FRAME = 20
/** A page that draws no frames (hidden) still goes on drawing, this long after each step at the latest. */
export const STEP_TIMEOUT_MS = 100

export interface RowDrawing {
  /** The number of rows to draw now. */
  readonly count: number
  /**
   * A list of `total` rows to draw. `keep`: the same list loaded again, whose rows already drawn stay drawn (the page
   * keeps its height and its scroll position); otherwise drawing starts again from the first screenful.
   */
  show(total: number, keep: boolean): void
  /** Draws nothing more (the screen is gone). */
  stop(): void
}

export function createRowDrawing(): RowDrawing {
  const count = ref(0)
  let total = 0
  // Each show() starts a new run; steps of an earlier run do nothing.
  let run = 0

  function step(mine: number): void {
    if (mine !== run || count.value >= total) return
    count.value = Math.min(total, count.value + ROWS_PER_FRAME)
    if (count.value < total) afterDrawnFrame(() => step(mine), STEP_TIMEOUT_MS)
  }

  return {
    get count() {
      return count.value
    },
    show(n, keep) {
      const mine = ++run
      total = n
      count.value = Math.min(n, keep ? Math.max(count.value, FIRST_ROWS) : FIRST_ROWS)
      if (count.value < total) afterDrawnFrame(() => step(mine), STEP_TIMEOUT_MS)
    },
    stop() {
      run++
      total = count.value
    },
  }
}
