import type { ScreenGroup } from './types'

export const screens: ScreenGroup = {}
