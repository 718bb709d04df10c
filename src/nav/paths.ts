/**
 * The screens that the launch, the mechanisms and more than one screen open. Each is a line of the screen table
 * (src/app/screens); a call that opens one checks it against `ScreenPath`. `as const` keeps each its literal type
 * in an array too.
 */
export const LOGIN_PATH = 'pages/login/loginByAccount' as const
export const HOME_PATH = 'pages/index/index' as const
export const EXAM_PATH = 'pages/exam/accreditation' as const
export const EXAM_FAILURE_PATH = 'pages/exam/failure' as const

