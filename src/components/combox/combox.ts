/** A choice of the picker: an object shown by its `keyName` field, or a text shown as it is. */
export type ComboxChoice = string | Record<string, unknown>

export const WORKING = '工作中'
export const RESTING = '休息中'

const DIR = '/static/combox'
export const COMBOX_ICONS = {
  /** White, before the field in the blue header. */
  fieldWorking: `${DIR}/icon_status_working.png`,
  fieldResting: `${DIR}/icon_status_resting.png`,
  working: `${DIR}/icon_working.png`,
  workingChecked: `${DIR}/icon_working_checked.png`,
  resting: `${DIR}/icon_resting.png`,
  restingChecked: `${DIR}/icon_resting_checked.png`,
} as const

export const EMPTY_HINT = '暂无选项'

export interface ComboxRow {
  label: string
  icon: string | null
  checked: boolean
}

/**
 * The text a choice shows. The shape of the choice decides, not the `isJSON` flag: an object's
 * text form ("[object Object]") is never what a user should read.
 */
export function choiceLabel(choice: ComboxChoice, keyName: string): string {
  if (typeof choice === 'object' && choice !== null) {
    const v = choice[keyName]
    return v === undefined || v === null ? '' : String(v)
  }
  return typeof choice === 'string' ? choice : String(choice)
}

/** Icon before the field, from the current status. */
export function fieldIcon(value: string): string | null {
  if (value === WORKING) return COMBOX_ICONS.fieldWorking
  if (value === RESTING) return COMBOX_ICONS.fieldResting
  return null
}

/** Rows of the open list: the row of the current status carries its checked icon. */
export function comboxRows(candidates: readonly ComboxChoice[], keyName: string, value: string): ComboxRow[] {
  return candidates.map((choice) => {
    const label = choiceLabel(choice, keyName)
    const checked = label === value
    let icon: string | null = null
    if (label === WORKING) icon = checked ? COMBOX_ICONS.workingChecked : COMBOX_ICONS.working
    else if (label === RESTING) icon = checked ? COMBOX_ICONS.restingChecked : COMBOX_ICONS.resting
    return { label, icon, checked }
  })
}
