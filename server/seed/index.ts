/** The seed modules, in the order they run. Areas with their own tables and demo data add their line here. */
import { messagesSeed } from './messages'
import { casesSeed } from './cases'
import { dispatchSeed } from './dispatch'
import { caseFilesSeed } from './caseFiles'
import { caseRecordsSeed } from './caseRecords'
import { examSeed } from './exam'
import { tracksSeed } from './tracks'
import type { SeedModule } from './types'
import { usersSeed } from './users'
import { teamsSeed } from './teams'
import { accountSeed } from './account'

export type { SeedEnv, SeedModule } from './types'

export const SEEDS: readonly SeedModule[] = [usersSeed, casesSeed, messagesSeed, dispatchSeed, caseFilesSeed, teamsSeed, accountSeed, caseRecordsSeed, examSeed, tracksSeed]
