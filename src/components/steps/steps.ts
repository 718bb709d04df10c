/** One entry of a progress bar. */
export interface StepItem {
  title: string
}

/** How a connector line beside an icon is drawn. */
export type StepLine = 'none' | 'solid' | 'faint'

export interface StepView {
  title: string
  /** The title as it is drawn: one line, or two even ones. */
  titleRows: string[]
  icon: string
  left: StepLine
  right: StepLine
  last: boolean
}

/** Plain icons exist for positions 1 to 9, so a bar draws at most nine steps. */
export const MAX_STEPS = 9
/** Active icons exist only for positions 1 to 8. */
export const MAX_ACTIVE_POSITION = 8

const DIR = '/static/steps'
export const FINISHED_ICON = `${DIR}/icon_steps_finished.png`

export function plainIcon(position: number): string {
  return `${DIR}/icon_steps_${position}.png`
}

export function activeIcon(position: number): string {
  return `${DIR}/icon_steps_active_${position}.png`
}

/** Icon of the step at index `i` (from 0) when `current` is the current index. */
export function stepIcon(i: number, current: number): string {
  const position = i + 1
  if (i < current) return FINISHED_ICON
  // There is no active picture for the ninth position; its plain one is the closest truthful look.
  if (i === current && position <= MAX_ACTIVE_POSITION) return activeIcon(position)
  return plainIcon(position)
}

/** Everything the bar draws for each step, left to right. */
/** Titles up to this many characters stay on one line. */
export const ONE_LINE_MAX = 4

/** Characters of the verb a longer title starts with ("上传", "选择", "填写", "提交"). */
const VERB_LENGTH = 2

/**
 * A title as it is drawn under its icon: short ones on one line, longer ones on two lines that the bar breaks
 * itself, so that the lines do not depend on how wide the phone's font draws them: after a "/" when the title has
 * one, else after its leading verb when the rest fits on one line, so no word is split ("上传理赔资料" is "上传"
 * over "理赔资料", "勘察/定损" is "勘察/" over "定损"), and in the middle only when it does not.
 */
export function titleLines(title: string): string[] {
  const chars = Array.from(title)
  if (chars.length <= ONE_LINE_MAX) return [title]
  const slash = chars.indexOf('/')
  const at = slash > 0 && slash < chars.length - 1 ? slash + 1 : chars.length - VERB_LENGTH <= ONE_LINE_MAX ? VERB_LENGTH : Math.ceil(chars.length / 2)
  return [chars.slice(0, at).join(''), chars.slice(at).join('')]
}

export function stepViews(list: readonly StepItem[], current: number): StepView[] {
  const steps = list.slice(0, MAX_STEPS)
  return steps.map((step, i) => {
    const last = i === steps.length - 1
    return {
      title: step.title,
      titleRows: titleLines(step.title),
      icon: stepIcon(i, current),
      left: i === 0 ? 'none' : i <= current ? 'solid' : 'faint',
      right: last ? 'none' : i < current ? 'solid' : 'faint',
      last,
    }
  })
}
