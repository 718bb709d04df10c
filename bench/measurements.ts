/** Every measurement of `npm run bench`, in the order they run. Add yours here (one file per measurement). */
import type { Measurement } from './context'
import { bundleSize } from './bundleSize'
import { signIn } from './signIn'
import { signInLighthouse } from './lighthouse'
import { caseList } from './caseList'
import { caseDetailRequests } from './caseDetailRequests'
import { rememberedLaunch } from './launch'
import { myEvaluation } from './myEvaluation'
import { uploads } from './upload'
import { outbox } from './outbox'
import { markerThinning } from './markerThinning'
import { mapScreenSize } from './mapScreenSize'
import { messagePaging, trackingBacklog } from './growth'
import { navigatorGrowth } from './navigatorGrowth'
import { claimMaterials } from './claimMaterials'

/**
 * The array sets the order, not the imports: trackingBacklog comes before messagePaging, though
 * both come from growth and are imported the other way round. A measurement that is only imported
 * is not in the list. Each entry is an object with a name and an async run that resolves to its
 * rows.
 */
export const MEASUREMENTS: Measurement[] = [bundleSize, signIn, signInLighthouse, caseList, caseDetailRequests, myEvaluation, uploads, outbox, markerThinning, mapScreenSize, trackingBacklog, messagePaging, navigatorGrowth, claimMaterials, rememberedLaunch]
