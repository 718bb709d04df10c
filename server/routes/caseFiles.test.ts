/*
 * Tests the claim files of a case from registration through upload, listing, deletion, adoption
 * and final submission to the review between surveyor and appraiser side. One service and one set
 * of sign-ins serve the whole file, so files and review states left by one test are still there
 * for the next. `sentOnCase` therefore gives the tests that submit or review a case of their own
 * by offset, while tests sharing the first case use distinct file names or compare counts. A file
 * becomes visible in two steps: a record is registered, then its address is recorded once the
 * object is stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'

let svc: TestService
/**
 * Maps a username to its token. It is filled once before the tests, and `call` reads it to act as
 * that user.
 */
const tokens: Record<string, string> = {}
const APPRAISER = '13800000001'
const SURVEYOR = '13800000002'
const ACCEPTOR = '13800000005'
const OTHER_SURVEYOR = '13800000012'

beforeAll(async () => {
  svc = await createTestService()
  for (const u of [APPRAISER, SURVEYOR, ACCEPTOR, OTHER_SURVEYOR]) tokens[u] = (await svc.signIn(u)).token
})
afterAll(() => svc.close())

interface Case {
  id: number
  policy_no: string
  exploration_type: string
}

const uid = (u: string) => svc.db.get<{ id: number }>('SELECT id FROM users WHERE username = ?', [u])!.id

/** A demo case at node 40 that the appraiser sent on to the surveyor. */
function sentOnCase(offset = 0): Case {
  // Ordering by id keeps an offset on the same case for as long as the matching rows stay the
  // same. Offset 0 is shared by many tests; offsets 1 and 2 are kept for the submission and the
  // review, which change the state of the case.
  const row = svc.db.get<Case>(
    `SELECT id, policy_no, exploration_type FROM cases WHERE xf_assessment_contacts_id = ? AND xf_investigator_id = ? AND step IN ('35', '40') AND type != '100' ORDER BY id LIMIT 1 OFFSET ?`,
    [uid(APPRAISER), uid(SURVEYOR), offset],
  )
  // Stops with a clear message when the demo data has too few matching cases, instead of failing
  // later on an undefined row.
  if (!row) throw new Error('no such demo case')
  return row
}

const call = async (user: string, path: string, body: unknown) => (await svc.call(path, body, tokens[user])).json

/** Registers and "uploads" (stores the object, records the address) files as `user`; their ids. */
async function upload(user: string, c: Case, names: string[]): Promise<string[]> {
  const reg = await call(
    user,
    'api/appCase/add',
    names.map((fileName) => ({ fileName, fileSize: 10, caseId: c.id, caseNo: c.policy_no, explorationType: c.exploration_type, tempFilePath: `_temp/1_${fileName}` })),
  )
  // A refused registration throws here, so `upload` rejects. The read-only test relies on that
  // rejection.
  expect(reg.code).toBe(200)
  const ids = (reg.data as { id: string }[]).map((r) => r.id)
  for (const id of ids) {
    // The object must be stored under the record's id before the update, because an address is
    // refused while its object is not in the bucket.
    svc.objects.put('claim', id, Buffer.from('x'), 'image/jpeg', svc.clock.now())
    expect((await call(user, 'api/appCase/update', { id, fileUrl: `http://127.0.0.1:1/oss/claim/${id}` })).code).toBe(200)
  }
  return ids
}

/**
 * Type 1 lists the stored files of the case, type 2 only the adopted ones. The `flag` beside them
 * depends on the user who asks.
 */
const list = async (user: string, c: Case, type: 1 | 2) => (await call(user, 'api/appCase/getCaseFileList', { caseId: c.id, explorationType: c.exploration_type, type })).data as { data: { id: string; fileName: string; fileType: string }[]; flag: number }
/**
 * `isShenhe` selects the step: 1 submits for review, 0 rejects and 2 passes. Who may take a step
 * depends on the user's side.
 */
const examine = (user: string, c: Case, isShenhe: number) => call(user, 'api/appCase/updateidShenHe', { caseNo: c.policy_no, caseId: c.id, isShenhe })

describe('claim files of a case', () => {
  it('registers files in order, lists only those whose address is recorded, newest last, with their type', async () => {
    const c = sentOnCase()
    // The second record sends `caseId` as a string, so the route has to accept both forms of the
    // id.
    const reg = await call(SURVEYOR, 'api/appCase/add', [
      { fileName: 'IMG_1.JPG', fileSize: 5, caseId: c.id, caseNo: c.policy_no, explorationType: c.exploration_type, tempFilePath: 'a' },
      { fileName: 'clip.mp4', fileSize: 6, caseId: String(c.id), caseNo: c.policy_no, explorationType: c.exploration_type, tempFilePath: 'b' },
    ])
    expect(reg.data.map((r: { fileName: string; id: string }) => [r.fileName, /^[0-9a-f]{32}$/.test(r.id)])).toEqual([
      ['IMG_1.JPG', true],
      ['clip.mp4', true],
    ])
    // Both records exist by now, but neither has an address, so the list is still empty.
    expect((await list(SURVEYOR, c, 1)).data).toEqual([])
    const [first, second] = reg.data.map((r: { id: string }) => r.id)
    // An address is recorded only for an object that is in the bucket.
    expect(await call(SURVEYOR, 'api/appCase/update', { id: first, fileUrl: `http://127.0.0.1:1/oss/claim/${first}` })).toMatchObject({ code: 400, message: '文件尚未上传' })
    svc.objects.put('claim', first, Buffer.from('x'), 'image/jpeg', svc.clock.now())
    // The appraiser is on the case and may list its files, yet can't record an address for a file
    // that the surveyor registered.
    expect(await call(APPRAISER, 'api/appCase/update', { id: first, fileUrl: `http://127.0.0.1:1/oss/claim/${first}` })).toMatchObject({ code: 403 })
    // The address has to belong to the record being updated; one that ends in the id of another
    // record is refused.
    expect(await call(SURVEYOR, 'api/appCase/update', { id: first, fileUrl: `http://127.0.0.1:1/oss/claim/${second}` })).toMatchObject({ code: 400 })
    // The unclosed bracket makes this an unparsable URL, although it ends with the right id. It
    // must be answered with 400 like other bad input.
    expect(await call(SURVEYOR, 'api/appCase/update', { id: first, fileUrl: `http://[/${first}` })).toMatchObject({ code: 400 })
    expect((await call(SURVEYOR, 'api/appCase/update', { id: first, fileUrl: `http://127.0.0.1:1/oss/claim/${first}` })).code).toBe(200)
    const rows = (await list(APPRAISER, c, 1)).data
    // `clip.mp4` stays out because its address was never recorded. The type is the extension in
    // lower case: `IMG_1.JPG` gives `jpg`.
    expect(rows.map((r) => [r.id, r.fileName, r.fileType])).toEqual([[first, 'IMG_1.JPG', 'jpg']])
    expect(rows[0]).toMatchObject({ fileUrl: `http://127.0.0.1:1/oss/claim/${first}`, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  // Each row returns only the fields that spoil an otherwise valid record. The size in the fourth
  // row is 10 × 1024 × 1024 plus 1.
  it.each([
    ['a report number of another case', (c: Case) => ({ caseNo: `${c.policy_no}X` }), 400],
    ['an empty name', () => ({ fileName: ' ' }), 400],
    ['a name with a path', () => ({ fileName: '../x.jpg' }), 400],
    ['a size above the limit', () => ({ fileSize: 10485761 }), 400],
    ['no size', () => ({ fileSize: 0 }), 400],
  ])('refuses a registration with %s and registers nothing', async (_, change, code) => {
    const c = sentOnCase()
    // Other tests leave records in the shared database, so the count is compared with its earlier
    // value and not with zero.
    const before = svc.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM case_files')!.n
    const good = { fileName: 'a.jpg', fileSize: 5, caseId: c.id, caseNo: c.policy_no, explorationType: c.exploration_type, tempFilePath: 'a' }
    // The valid record comes first in the batch, so this also shows that one bad record keeps the
    // good one before it from being registered.
    expect((await call(SURVEYOR, 'api/appCase/add', [good, { ...good, ...change(c) }])).code).toBe(code)
    expect(svc.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM case_files')!.n).toBe(before)
  })

  it('refuses people not on the case', async () => {
    const c = sentOnCase()
    // The record itself is valid, which leaves the user as the reason for the refusal.
    const rec = { fileName: 'a.jpg', fileSize: 5, caseId: c.id, caseNo: c.policy_no, explorationType: c.exploration_type, tempFilePath: 'a' }
    expect((await call(OTHER_SURVEYOR, 'api/appCase/add', [rec])).code).toBe(403)
    expect((await call(OTHER_SURVEYOR, 'api/appCase/getCaseFileList', { caseId: c.id, type: 1 })).code).toBe(403)
  })

  it('lets the uploader and the appraiser side delete, and nobody else', async () => {
    const c = sentOnCase()
    const [mine, another] = await upload(APPRAISER, c, ['g1.jpg', 'g2.jpg'])
    const [own] = await upload(SURVEYOR, c, ['s1.jpg'])
    expect(await call(SURVEYOR, 'api/appCase/delete', { ids: [mine] })).toMatchObject({ code: 403 })
    expect(await call(SURVEYOR, 'api/appCase/delete', { ids: [own] })).toMatchObject({ code: 200, message: '删除成功' })
    // The acceptor uploaded neither file but belongs to the appraiser side, so one request may
    // delete both.
    expect(await call(ACCEPTOR, 'api/appCase/delete', { ids: [mine, another] })).toMatchObject({ code: 200 })
    // Deletion removes the stored object as well as the record. A second attempt on the same id
    // then finds nothing and answers 404.
    expect(svc.objects.has('claim', mine)).toBe(false)
    expect(await call(APPRAISER, 'api/appCase/delete', { ids: [mine] })).toMatchObject({ code: 404 })
  })

  it('adopts files for the final set on the appraiser side, and submits only adopted ones, which makes the materials read-only', async () => {
    // Uses a case of its own, because the submission at the end leaves its materials read-only for
    // any later test.
    const c = sentOnCase(1)
    // The third file is never adopted. It serves below to show a refused submission and a refused
    // deletion.
    const ids = await upload(SURVEYOR, c, ['a.jpg', 'b.jpg', 'c.pdf'])
    const adopt = (user: string, which: string[]) => call(user, 'api/appCase/updateIsUse', { type: 1, ids: which, caseNo: c.policy_no, caseId: c.id })
    expect((await adopt(SURVEYOR, ids)).code).toBe(403)
    expect(await adopt(APPRAISER, ids.slice(0, 2))).toMatchObject({ code: 200, message: '采用成功' })
    expect((await list(APPRAISER, c, 2)).data.map((r) => r.id)).toEqual(ids.slice(0, 2))

    // The final submission takes the ids as one comma-separated string, unlike the adoption, which
    // takes an array.
    const submit = (user: string, which: string[]) => call(user, 'api/appInsurancePolicy/finalUp', { fileIds: which.join(','), id: c.id, claimType: 20 })
    expect((await submit(SURVEYOR, ids.slice(0, 2))).code).toBe(403)
    // A single file that was not adopted refuses the whole submission, even though the other two
    // would qualify.
    expect(await submit(ACCEPTOR, ids)).toMatchObject({ code: 400, message: '只能提交已采用的文件' })
    expect(await submit(ACCEPTOR, ids.slice(0, 2))).toMatchObject({ code: 200, message: '提交成功' })
    // The `claimType` 20 of the request ends up as the text `'20'` in the submission status of the
    // case.
    expect(svc.db.get<{ s: string }>('SELECT submission_status AS s FROM cases WHERE id = ?', [c.id])!.s).toBe('20')
    // The surveyor uploaded this file and could delete it before the submission. The state of the
    // case now refuses it, hence 5101 and not 403.
    expect(await call(SURVEYOR, 'api/appCase/delete', { ids: [ids[2]] })).toMatchObject({ code: 5101 })
    // The code check inside `upload` throws when registration is refused, and the catch turns that
    // into a comparable value. A successful upload would give an array of ids instead.
    expect((await upload(SURVEYOR, c, ['late.jpg']).catch(() => 'refused'))).toBe('refused')
  })

  it('carries the review: the surveyor submits, the appraiser side passes or rejects, each seeing its own flag', async () => {
    // The flags must start at 0 for everyone, so this test needs a case without files or an open
    // review.
    const c = sentOnCase(2)
    // The flags come back in the order surveyor, appraiser, acceptor. In the steps below, 1
    // appears while the surveyor has something to submit, 2 while the appraiser side has a
    // decision to make, and 0 when that user has nothing to do.
    const flags = async () => Promise.all([SURVEYOR, APPRAISER, ACCEPTOR].map(async (u) => (await list(u, c, 1)).flag))
    expect(await flags()).toEqual([0, 0, 0])
    // Submitting needs at least one file; without any, the state of the case refuses it with 5101.
    expect((await examine(SURVEYOR, c, 1)).code).toBe(5101)

    await upload(SURVEYOR, c, ['a.jpg'])
    expect(await flags()).toEqual([1, 0, 0])
    expect((await examine(APPRAISER, c, 1)).code).toBe(403)
    expect(await examine(SURVEYOR, c, 1)).toMatchObject({ code: 200, message: '提交审核成功' })
    // The review is already waiting for a decision, so a second submission is refused and the
    // flags stay with the appraiser side.
    expect((await examine(SURVEYOR, c, 1)).code).toBe(5101)
    expect(await flags()).toEqual([0, 2, 2])

    // Only the side is wrong here: a review is open, but the surveyor may not decide on it.
    expect((await examine(SURVEYOR, c, 0)).code).toBe(403)
    expect(await examine(APPRAISER, c, 0)).toMatchObject({ code: 200, message: '拒绝成功' })
    expect(await flags()).toEqual([1, 0, 0])
    // After a rejection the same files can be submitted again; no new upload is needed.
    await examine(SURVEYOR, c, 1)
    expect(await examine(ACCEPTOR, c, 2)).toMatchObject({ code: 200, message: '审核成功' })
    expect(await flags()).toEqual([0, 0, 0])
    // The acceptor has already passed the review, so there is none left for the appraiser to
    // decide. One decision closes it for the whole side.
    expect((await examine(APPRAISER, c, 2)).code).toBe(5101)
    // New materials open the review again.
    await upload(SURVEYOR, c, ['b.jpg'])
    expect(await flags()).toEqual([1, 0, 0])
    // A step value other than 0, 1 or 2 is bad input, answered with 400 whatever the state of the
    // review.
    expect((await examine(SURVEYOR, c, 7)).code).toBe(400)
  })
})

describe('registering a file again after its answer was lost', () => {
  /** The case file record a phone sends for one pick. */
  const rec = (c: Case, fileName: string, tempFilePath: string, fileSize = 10) => ({ fileName, fileSize, caseId: c.id, caseNo: c.policy_no, explorationType: c.exploration_type, tempFilePath })
  const register = async (user: string, records: unknown[]) => {
    const reg = await call(user, 'api/appCase/add', records)
    expect(reg.code).toBe(200)
    return (reg.data as { id: string }[]).map((r) => r.id)
  }
  // Reads the table directly, because the list route hides records without an address. The `rowid`
  // settles the order of records that share a `created_at`.
  const recordsOf = (c: Case, name: string) => svc.db.all<{ id: string; file_url: string | null }>('SELECT id, file_url FROM case_files WHERE case_id = ? AND file_name = ? ORDER BY created_at, rowid', [c.id, name])
  const store = async (user: string, id: string) => {
    svc.objects.put('claim', id, Buffer.from('x'), 'image/jpeg', svc.clock.now())
    return call(user, 'api/appCase/update', { id, fileUrl: `http://127.0.0.1:1/oss/claim/${id}` })
  }

  it('answers the earlier record while it has no address: the service keeps one record, and the file lists once when stored', async () => {
    const c = sentOnCase()
    const pick = rec(c, 'IMG_LOST_1.jpg', '_temp/1700000000001_IMG_LOST_1.jpg')
    const [first] = await register(SURVEYOR, [pick])
    // The phone never heard of `first` and registers the same pick again.
    const again = await call(SURVEYOR, 'api/appCase/add', [pick])
    // The answer has the form of a fresh registration, so the phone can carry on with the id
    // without knowing that the record is older.
    expect(again).toMatchObject({ code: 200, data: [{ ...pick, id: first }] })
    expect(recordsOf(c, 'IMG_LOST_1.jpg')).toEqual([{ id: first, file_url: null }])
    expect((await store(SURVEYOR, first)).code).toBe(200)
    expect((await list(SURVEYOR, c, 1)).data.filter((r) => r.fileName === 'IMG_LOST_1.jpg').map((r) => r.id)).toEqual([first])
    // Once its address is recorded the record is finished: a registration after that is a new file.
    const [later] = await register(SURVEYOR, [pick])
    expect(later).not.toBe(first)
    // The finished record stays as it was, and the new one is added after it under the same name
    // and path.
    expect(recordsOf(c, 'IMG_LOST_1.jpg').map((r) => r.id)).toEqual([first, later])
  })

  it('answers a batch sent again record by record, in the order of the request, and registers only what is new', async () => {
    const c = sentOnCase()
    const a = rec(c, 'IMG_LOST_A.jpg', '_temp/1700000000002_IMG_LOST_A.jpg')
    const b = rec(c, 'IMG_LOST_B.jpg', '_temp/1700000000003_IMG_LOST_B.jpg')
    const n = rec(c, 'IMG_LOST_N.jpg', '_temp/1700000000004_IMG_LOST_N.jpg')
    const [ida, idb] = await register(SURVEYOR, [a, b])
    // The repeat mixes two known records with a new one and changes their order. The answer must
    // follow this request: the id of B, a new id, then the id of A.
    const ids = await register(SURVEYOR, [b, n, a])
    expect([ids[0], ids[2]]).toEqual([idb, ida])
    expect([ida, idb]).not.toContain(ids[1])
    for (const name of ['IMG_LOST_A.jpg', 'IMG_LOST_B.jpg', 'IMG_LOST_N.jpg']) expect(recordsOf(c, name)).toHaveLength(1)
    // The batch lists in the order of its last registration.
    for (const id of ids) expect((await store(SURVEYOR, id)).code).toBe(200)
    // Files from other tests on this shared case are filtered out first. A was registered before B
    // at first, but now lists last, so registering again also moves a waiting record to its new
    // place.
    expect((await list(SURVEYOR, c, 1)).data.map((r) => r.id).filter((id) => ids.includes(id))).toEqual(ids)
  })

  // Each row builds the second registration from the earlier record: who sends it and which
  // records. The booleans say, per record sent, whether it must be answered with the earlier id.
  // The rows show that path, size and user all have to agree, and that an earlier record is given
  // out once per batch.
  it.each<[string, string, (c: Case, earlier: ReturnType<typeof rec>) => { user: string; records: ReturnType<typeof rec>[] }, boolean[]]>([
    ['another pick of the same name (the camera names every photo alike)', 'image.jpg', (c, e) => ({ user: SURVEYOR, records: [rec(c, e.fileName, `${e.tempFilePath}-2`)] }), [false]],
    ['the same name and path with another size', 'IMG_OWN_2.jpg', (_, e) => ({ user: SURVEYOR, records: [{ ...e, fileSize: 11 }] }), [false]],
    ['the same record from another user on the case', 'IMG_OWN_3.jpg', (_, e) => ({ user: APPRAISER, records: [e] }), [false]],
    ['the same record twice in one batch (only the first takes the earlier record)', 'IMG_OWN_4.jpg', (_, e) => ({ user: SURVEYOR, records: [e, e] }), [true, false]],
  ])('registers %s as a file of its own', async (_, name, change, takesEarlier) => {
    const c = sentOnCase()
    const earlier = rec(c, name, `_temp/1700000000100_${name}`)
    const [first] = await register(SURVEYOR, [earlier])
    const { user, records } = change(c, earlier)
    const ids = await register(user, records)
    expect(ids.map((id) => id === first)).toEqual(takesEarlier)
    // Ids within one answer must differ, otherwise two files would be stored under the same object
    // key.
    expect(new Set(ids).size).toBe(ids.length)
    // Counts the earlier record plus one for each record that did not take it. For the batch that
    // sends the record twice, `[true, false]` gives 1 + 1 = 2.
    expect(recordsOf(c, name)).toHaveLength(1 + takesEarlier.filter((t) => !t).length)
  })

  it('never takes a record without a local path for another one', async () => {
    const c = sentOnCase()
    // With an empty path nothing tells one pick from another of the same name and size, so two
    // equal registrations must stay two files.
    const pathless = rec(c, 'IMG_NO_PATH.jpg', '')
    const [first] = await register(SURVEYOR, [pathless])
    const [second] = await register(SURVEYOR, [pathless])
    expect(second).not.toBe(first)
    expect(recordsOf(c, 'IMG_NO_PATH.jpg')).toHaveLength(2)
  })

  it('answers a deleted record\'s file with a new record', async () => {
    const c = sentOnCase()
    const pick = rec(c, 'IMG_DELETED.jpg', '_temp/1700000000200_IMG_DELETED.jpg')
    const [first] = await register(SURVEYOR, [pick])
    // The record is deleted while it still has no address, the state in which a repeated
    // registration would otherwise be answered with it.
    expect((await call(SURVEYOR, 'api/appCase/delete', { ids: [first] })).code).toBe(200)
    const [second] = await register(SURVEYOR, [pick])
    expect(second).not.toBe(first)
    // Only the new record is in the table, so the deletion removed the earlier row itself and did
    // not just hide it from the list.
    expect(recordsOf(c, 'IMG_DELETED.jpg').map((r) => r.id)).toEqual([second])
  })
})
