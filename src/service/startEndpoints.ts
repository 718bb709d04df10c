/**
 * The operations that the start-up code itself posts (the sign-ins, the position upload, the version check at
 * launch) and the session check, kept apart from the whole table (`endpoints.ts`, which holds the same keys) so
 * that the first screen does not load every path of the service.
 */
export const START_API = {
  login: 'api/appLogin/login',
  loginByCode: 'api/loginByCode',
  appAddXfPosition: 'api/appXfPosition/add',
  updateVersion: 'api/xfAppVersion/updateVersion',
} as const

/** The session check, fixed in the request client and kept out of the table. */
export const VERIFY_TOKEN_PATH = 'api/appLogin/verifyToken'
