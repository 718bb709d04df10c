/** Whether the first-run consent was given: read at every start, apart from the dialogs' texts (`consent.ts`). */
import type { KvStorage } from '../platform/contracts'
import { StorageKeys } from '../session/keys'

export function hasConsent(storage: KvStorage): boolean {
  return storage.get(StorageKeys.consent) === true
}
