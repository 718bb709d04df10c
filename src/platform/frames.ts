/**
 * Work that should wait until the page has shown what was just changed: `fn` runs once, after the next frame has
 * been laid out and painted (a timer set in the frame's callback runs after it), or `fallbackMs` later at the latest,
 * for a page that draws no frames (a hidden one). Without frames at all (outside a browser) the next turn stands
 * for the frame.
 */
export function afterDrawnFrame(fn: () => void, fallbackMs: number): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    fn()
  }
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(() => setTimeout(once))
  requestAnimationFrame(() => setTimeout(once))
  setTimeout(once, fallbackMs)
}
