/** A button revealed by swiping a row to the left. */
export interface SwipeOption {
  text: string
  style?: { backgroundColor?: string; color?: string; fontSize?: string }
}

export interface SwipeClick {
  index: number
  content: SwipeOption
}

const DEFAULT_STYLE = { backgroundColor: '#C7C6CD', color: '#FFFFFF', fontSize: '15px' }

/** Inline style of a button: the option's own colours over neutral defaults. */
export function swipeButtonStyle(option: SwipeOption): Record<string, string> {
  const own = option.style ?? {}
  return {
    backgroundColor: own.backgroundColor || DEFAULT_STYLE.backgroundColor,
    color: own.color || DEFAULT_STYLE.color,
    fontSize: own.fontSize || DEFAULT_STYLE.fontSize,
  }
}
