/**
 * The outbox against the simulated service in process (registration, the object-store emulator, the address
 * update): whichever answer is lost, the service ends with one record for the file, with its address.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestService, DEMO_PASSWORD, inProcessHttp, type InProcessUpload, type TestService } from '../../server/testing'
import { createApp, type AppContext } from '../app/context'
import type { Settings } from '../app/settings'
import { screensWith } from '../app/screenTable'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { TransportError } from '../platform/contracts'
import * as trackingModule from '../tracking/tracking'
import { API } from '../service/endpoints'
import type { UploadItem } from './items'

const BASE = 'http://127.0.0.1/'
const SURVEYOR = '13800000002'

let svc: TestService
let settings: Settings
beforeAll(async () => {
  svc = await createTestService()
  // The settings the service hands a browser: its buckets and its key pair.
  settings = JSON.parse(String((await svc.request({ method: 'GET', url: '/config.json' })).body)) as Settings
  expect(settings.baseUrl).toBe(BASE)
})
afterAll(() => svc.close())

interface Case {
  id: number
  policy_no: string
  exploration_type: string
}

/** A case the surveyor works on, in survey or assessment, one per test. */
function surveyorCase(offset: number): Case {
  const row = svc.db.get<Case>(
    `SELECT id, policy_no, exploration_type FROM cases WHERE xf_investigator_id = (SELECT id FROM users WHERE username = ?)
       AND kc_receive_status = 1 AND step IN ('30', '35', '40', '50') AND type != '100' AND IFNULL(submission_status, '') != '20' ORDER BY id LIMIT 1 OFFSET ?`,
    [SURVEYOR, offset],
  )
  if (!row) throw new Error('no such demo case')
  return row
}

/** Every record the service keeps for `name` on the case, with or without an address. */
const recordsNamed = (c: Case, name: string) => svc.db.all<{ id: string; file_url: string | null }>('SELECT id, file_url FROM case_files WHERE case_id = ? AND file_name = ?', [c.id, name])

/** Which step's next answer is lost: the service does the work, the phone never hears of it. */
type Step = 'registration' | 'store upload' | 'address update'

let app: AppContext
let fake: FakePlatform
let losing: Step | null
let sent: { path: string; body: unknown }[]

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  fake = createFakePlatform(BASE)
  const http = inProcessHttp(svc, BASE)
  losing = null
  sent = []
  const lose = async <T>(step: Step | null, work: () => Promise<T>): Promise<T> => {
    const answer = await work()
    if (step === null || losing !== step) return answer
    losing = null
    throw new TransportError('connection reset')
  }
  app = createApp(
    {
      ...fake,
      http: {
        postJson: (url: string, body: unknown, headers: Record<string, string>) => {
          const path = url.slice(BASE.length)
          if (path.startsWith('api/appCase/')) sent.push({ path, body: JSON.parse(JSON.stringify(body)) })
          const step: Step | null = path === API.uploadClaimAdd ? 'registration' : path === API.uploadClaimUpdate ? 'address update' : null
          return lose(step, () => http.postJson(url, body, headers))
        },
        upload: (form: InProcessUpload) => lose('store upload', () => http.upload(form)),
      },
    },
    settings,
    { screens: screensWith({}), tracking: () => trackingModule },
  )
  expect((await app.service.login({ username: SURVEYOR, password: DEMO_PASSWORD })).code).toBe(200)
})
afterEach(() => {
  app.tracking.stop()
  vi.useRealTimers()
})

function photo(name: string, size = 2048): UploadItem {
  const f = fake.media.addFile(`_temp/${Date.now()}0_${name}`, size)
  return { type: 0, tempFilePaths: [f.path], tempFiles: [f] }
}

const userId = () => String(app.store.user()!.id)

describe('the outbox and the service', () => {
  it.each<[Step, number, string[]]>([
    // The registration went through: sent again, it gets the same record back.
    ['registration', 0, [API.uploadClaimAdd, API.uploadClaimAdd, API.uploadClaimUpdate]],
    // The bytes went again under the same id.
    ['store upload', 1, [API.uploadClaimAdd, API.uploadClaimUpdate]],
    // The address is recorded: the list shows the file, nothing goes again.
    ['address update', 2, [API.uploadClaimAdd, API.uploadClaimUpdate, API.caseFileList]],
  ])('a lost answer of the %s leaves one record for the file on the service, with its address', async (step, offset, calls) => {
    const c = surveyorCase(offset)
    const name = `IMG_FLOW_${offset}.jpg`
    await app.outbox.add([photo(name)], { caseId: c.id, caseNo: c.policy_no, explorationType: c.exploration_type }, { userId: userId(), side: 'surveyor', tab: 1 })
    losing = step
    await app.outbox.flush()
    expect(losing).toBeNull()
    expect(app.outbox.waiting(userId(), c.id)).toBe(1)
    expect(recordsNamed(c, name)).toHaveLength(1)

    await app.outbox.flush()
    expect(app.outbox.waiting(userId(), c.id)).toBe(0)
    const [record] = recordsNamed(c, name)
    expect(recordsNamed(c, name)).toEqual([{ id: record.id, file_url: `${settings.oss.uploadImageUrl1}${record.id}` }])
    expect(svc.objects.has('claim', record.id)).toBe(true)
    expect(sent.map((s) => s.path)).toEqual(calls)
    // A registration sent again is the very record sent the first time.
    const registrations = sent.filter((s) => s.path === API.uploadClaimAdd).map((s) => s.body)
    expect(new Set(registrations.map((b) => JSON.stringify(b))).size).toBe(1)
  })

  it('a batch whose registration answer is lost, sent again with a file picked meanwhile, registers only the new file', async () => {
    const c = surveyorCase(3)
    const ctx = { caseId: c.id, caseNo: c.policy_no, explorationType: c.exploration_type }
    const where = { userId: userId(), side: 'surveyor', tab: 1 }
    await app.outbox.add([photo('IMG_FLOW_A.jpg'), photo('IMG_FLOW_B.jpg')], ctx, where)
    losing = 'registration'
    await app.outbox.flush()
    await app.outbox.add([photo('IMG_FLOW_C.jpg')], ctx, where)
    await app.outbox.flush()
    expect(app.outbox.waiting(userId(), c.id)).toBe(0)
    for (const name of ['IMG_FLOW_A.jpg', 'IMG_FLOW_B.jpg', 'IMG_FLOW_C.jpg']) expect(recordsNamed(c, name).map((r) => r.file_url !== null)).toEqual([true])
  })
})
