/** One entry of a progress bar. */
export interface StepItem {
  title: string
}

/** How a connector line beside an icon is drawn. */
export type StepLine = 'none' | 'solid' | 'faint'

export interface StepView {
  title: string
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
export function stepViews(list: readonly StepItem[], current: number): StepView[] {
  const steps = list.slice(0, MAX_STEPS)
  return steps.map((step, i) => {
    const last = i === steps.length - 1
    return {
      title: step.title,
      icon: stepIcon(i, current),
      left: i === 0 ? 'none' : i <= current ? 'solid' : 'faint',
      right: last ? 'none' : i < current ? 'solid' : 'faint',
      last,
    }
  })
}
