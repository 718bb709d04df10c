/**
 * The operations that the start-up code itself posts (the sign-ins, the position upload, the version check at
 * launch) and the session check, kept apart from the whole table (`endpoints.ts`, which holds the same keys) so
 * that the first screen does not load every path of the service.
 */
import type { UpdateVersionBody, VersionData } from '../../contract/message'
import type { LoginBody, LoginByCodeBody, LoginData, PositionSample, StoredCount } from '../../contract/session'
import { operation } from './operation'

export const START_API = {
  login: operation<LoginBody, LoginData>('api/appLogin/login'),
  loginByCode: operation<LoginByCodeBody, LoginData>('api/loginByCode'),
  appAddXfPosition: operation<PositionSample[], StoredCount>('api/appXfPosition/add'),
  updateVersion: operation<UpdateVersionBody, VersionData | null>('api/xfAppVersion/updateVersion'),
}

/** The session check, fixed in the request client and kept out of the table. */
export const VERIFY_TOKEN_PATH = 'api/appLogin/verifyToken'
