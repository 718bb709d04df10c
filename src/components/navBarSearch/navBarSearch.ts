/** `clearButton` values with a meaning; any other value never shows the button. */
export type ClearButtonMode = 'always' | 'auto' | (string & {})

/** The box turns into an input once tapped, and stays one while it holds text. */
export function inputShown(tapped: boolean, text: string): boolean {
  return tapped || text !== ''
}

/** Whether the clear button shows inside the box. */
export function clearShown(mode: ClearButtonMode, shown: boolean, text: string): boolean {
  if (!shown) return false
  if (mode === 'always') return true
  if (mode === 'auto') return text !== ''
  return false
}
