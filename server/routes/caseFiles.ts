/**
 * Claim files of a case: registering files before their upload, recording their addresses, listing, deleting,
 * adopting, submitting the final set, and the review of the materials. Rules in server/CASE_FILES.md.
 */
import { randomBytes } from 'node:crypto'
import type { CaseFileAdoptBody, CaseFileCreated, CaseFileDeleteBody, CaseFileListBody, CaseFileReviewBody, CaseFileRow, CaseFileUpdateBody, FinalUpBody, ReviewFlag } from '../../contract/caseFile'
import type { Envelope } from '../../contract/envelope'
import { Code, fail, ok } from '../envelope'
import type { AuthContext, Register } from '../router'
import { codeOf, heldCase, isHeld, Texts as CaseTexts, type Held } from './cases'
import { formatTime, hasPermission, type CaseRow } from './casesStore'
import { BUCKET_PATHS } from './oss'

/**
 * The tests compare several of these texts literally, so a changed wording has to be changed there
 * too.
 */
export const Texts = {
  noFiles: '请选择文件',
  tooMany: '一次最多登记20个文件',
  badName: '文件名无效',
  badSize: '文件大小无效或超出限制',
  caseNoMismatch: '报案号与案件不符',
  readOnly: '案件资料已提交，不能修改',
  fileNotFound: '文件不存在',
  notYours: '无权操作该文件',
  notUploaded: '文件尚未上传',
  badUrl: '文件地址无效',
  alreadyRecorded: '文件地址已登记',
  otherCase: '文件不属于该案件',
  cannotAdopt: '无权采用文件',
  cannotSubmit: '无权提交最终资料',
  onlyAdopted: '只能提交已采用的文件',
  badType: '类型无效',
  badReview: '审核类型无效',
  cannotReview: '无权审核理赔资料',
  notSubmittable: '当前没有可提交审核的资料',
  notWaiting: '当前没有待审核的资料',
  deleted: '删除成功',
  adopted: '采用成功',
  submitted: '提交成功',
  reviewSubmitted: '提交审核成功',
  passed: '审核成功',
  rejected: '拒绝成功',
} as const

/**
 * The `tooMany` text spells this number out, so the two must change together.
 */
const MAX_BATCH = 20
/**
 * Also bounds the number of placeholders in the SQL statements built from a list of ids.
 */
const MAX_IDS = 100
const MAX_NAME = 200
/** Submission status of a case whose final set was submitted: its materials are read-only from then on. */
export const SUBMITTED = '20'

/** Review of a case's materials: none yet, open for submission, waiting for review, passed. */
type ReviewState = 'none' | 'open' | 'waiting' | 'passed'

interface FileRow {
  id: string
  case_id: number
  case_no: string
  exploration_type: string | null
  file_name: string
  file_type: string
  file_size: number
  temp_file_path: string | null
  /**
   * Null from registration until the address is recorded. Such rows are neither listed nor
   * adoptable.
   */
  file_url: string | null
  is_use: number
  /**
   * Marks the files of the final set; adoption alone does not set it.
   */
  final_up: number
  user_id: number
  created_at: number
}

/**
 * Sixteen random bytes give 32 hex digits. The id is also the object's key in the bucket and must
 * be the last segment of the file's address, so it has to stay within the characters `idsOf`
 * accepts.
 */
function newFileId(): string {
  return randomBytes(16).toString('hex')
}

/**
 * Either condition is enough, so a case of type '100' is read-only even when nothing was
 * submitted.
 */
function isReadOnly(row: CaseRow): boolean {
  return row.type === '100' || row.submission_status === SUBMITTED
}

/** The user who submits the case's materials for review: its surveyor, or the appraiser working it without one. */
function submitterOf(row: CaseRow): number | null {
  // With surveyor 7 and appraiser 3 this gives 7; with no surveyor it gives 3, and null when
  // neither is set.
  return row.xf_investigator_id ?? row.xf_assessment_contacts_id
}

/** Those who review them: the acceptor, and the appraiser who sent the case on to a surveyor. */
function reviewersOf(row: CaseRow): Set<number> {
  const ids = new Set<number>()
  if (row.acceptor_id !== null) ids.add(row.acceptor_id)
  // Without a surveyor the appraiser is the submitter, so these two roles review only when one is
  // assigned.
  if (row.xf_investigator_id !== null) {
    if (row.xf_assessment_contacts_id !== null) ids.add(row.xf_assessment_contacts_id)
    if (row.xf_tool_man_id !== null) ids.add(row.xf_tool_man_id)
  }
  // Removed last, so nobody reviews their own submission even when holding two roles. Acceptor 5,
  // appraiser 3 and surveyor 7 give {5, 3}; if the acceptor is also surveyor 7, only 3 is left.
  const submitter = submitterOf(row)
  if (submitter !== null) ids.delete(submitter)
  return ids
}

/**
 * Reads a missing row as 'none', so a new case needs no review row.
 */
function reviewState(ctx: AuthContext, caseId: number): ReviewState {
  return (ctx.db.get<{ state: ReviewState }>('SELECT state FROM case_file_reviews WHERE case_id = ?', [caseId])?.state ?? 'none') as ReviewState
}

function setReviewState(ctx: AuthContext, caseId: number, state: ReviewState): void {
  // There is one row per case: a change overwrites the state together with who made it and when,
  // and keeps no earlier entries. Callers check the transition themselves, since this writes
  // whatever state it is given.
  ctx.db.run(
    `INSERT INTO case_file_reviews (case_id, state, updated_by, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (case_id) DO UPDATE SET state = excluded.state, updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
    [caseId, state, ctx.user.id, ctx.now()],
  )
}

/** What the review flag of the list tells this user. */
function flagFor(ctx: AuthContext, row: CaseRow): ReviewFlag {
  const state = reviewState(ctx, row.id)
  if (state === 'open' && submitterOf(row) === ctx.user.id) return 1
  if (state === 'waiting' && reviewersOf(row).has(ctx.user.id)) return 2
  return 0
}

/** The appraiser side of a case: its acceptor, its appraiser, or the appraiser who sends it on. */
function isAppraiserSide(held: Held): boolean {
  return held.standing.capacity === 'acceptor' || held.standing.capacity === 'gg' || held.standing.capacity === 'toolman'
}

/** A case the user may work the materials of: on it (not only as a refuser) and granted the materials entry. */
function materialsCase(ctx: AuthContext, caseId: unknown): Held | Envelope {
  const held = heldCase(ctx, caseId)
  if (!isHeld(held)) return held
  if (held.standing.capacity === 'refused' || !hasPermission(ctx.db, ctx.user, held.row, held.standing, 'insuranceClaimsData')) return fail(Code.forbidden, CaseTexts.forbidden)
  return held
}

/** As `materialsCase`, for a change: also refused once the case is read-only. */
function changeableCase(ctx: AuthContext, caseId: unknown): Held | Envelope {
  // Access is checked first, so someone without access gets that refusal and not the read-only
  // one.
  const held = materialsCase(ctx, caseId)
  if (isHeld(held) && isReadOnly(held.row)) return fail(5101, Texts.readOnly)
  return held
}

/** The text ids of a request: 1..100 non-empty texts (numbers are read as text). */
function idsOf(v: unknown): string[] | null {
  // A text is split at commas, so 'a, b' and ['a', 'b'] give the same ids.
  const list = typeof v === 'string' ? v.split(',') : v
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_IDS) return null
  const ids = list.map((x) => (typeof x === 'number' ? String(x) : typeof x === 'string' ? x.trim() : ''))
  // One bad entry refuses the whole list: 'a,,b' has an empty one and gives null. Duplicates are
  // dropped, which lets callers compare the number of rows found with the number of ids.
  return ids.every((x) => /^[\w-]{1,64}$/.test(x)) ? [...new Set(ids)] : null
}

/**
 * Unknown ids are simply absent from the result and the rows come in no set order, so callers have
 * to compare the counts.
 */
function filesByIds(ctx: AuthContext, ids: string[]): FileRow[] {
  return ctx.db.all<FileRow>(`SELECT * FROM case_files WHERE id IN (${ids.map(() => '?').join(',')})`, ids)
}

/**
 * 'a.tar.GZ' gives 'gz'; a name without a dot or ending in one gives an empty string.
 */
function extension(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/** The path of an address, or null when it is none. */
function pathOf(url: string): string | null {
  try {
    return new URL(url).pathname
  } catch {
    return null
  }
}

/**
 * The user's record of the same file on the case that has no address yet: same name, size and local path (the
 * path names one pick on one phone, so two photos that happen to share a name, such as the camera's "image.jpg",
 * never meet here). Its id, or null; ids in `taken` were answered already in this batch. A record without a path
 * is never taken for another.
 */
function unfinishedRecord(ctx: AuthContext, caseId: number, name: string, size: number, path: string, taken: Set<string>): string | null {
  if (!path) return null
  const rows = ctx.db.all<{ id: string }>(
    `SELECT id FROM case_files WHERE case_id = ? AND user_id = ? AND file_name = ? AND file_size = ? AND temp_file_path = ? AND file_url IS NULL ORDER BY created_at, rowid`,
    [caseId, ctx.user.id, name, size, path],
  )
  return rows.find((r) => !taken.has(r.id))?.id ?? null
}

/**
 * Nulls become empty strings here, so the client receives text in every field.
 */
function wireRow(f: FileRow): CaseFileRow {
  return { id: f.id, fileName: f.file_name, fileType: f.file_type, fileUrl: f.file_url ?? '', createTime: formatTime(f.created_at) ?? '' }
}

interface RecordBody {
  fileName?: unknown
  fileSize?: unknown
  caseId?: unknown
  caseNo?: unknown
  explorationType?: unknown
  tempFilePath?: unknown
}

export const register: Register = (r) => {
  r.add(
    'api/appCase/add',
    (body: RecordBody[], ctx) => {
      if (body.length === 0) return fail(Code.badRequest, Texts.noFiles)
      if (body.length > MAX_BATCH) return fail(Code.badRequest, Texts.tooMany)
      const rows: { held: Held; rec: RecordBody; name: string; size: number }[] = []
      for (const rec of body) {
        if (!rec || typeof rec !== 'object') return fail(Code.badRequest, '请求内容格式错误')
        const held = changeableCase(ctx, rec.caseId)
        if (!isHeld(held)) return held
        const name = typeof rec.fileName === 'string' ? rec.fileName.trim() : ''
        // eslint-disable-next-line no-control-regex
        if (!name || name.length > MAX_NAME || /[\u0000-\u001f/\\]/.test(name)) return fail(Code.badRequest, Texts.badName)
        const size = typeof rec.fileSize === 'number' ? rec.fileSize : Number(rec.fileSize)
        if (!Number.isSafeInteger(size) || size <= 0 || size > ctx.settings.oss.maxSize) return fail(Code.badRequest, Texts.badSize)
        if (String(rec.caseNo ?? '') !== held.row.policy_no) return fail(Code.badRequest, Texts.caseNoMismatch)
        rows.push({ held, rec, name, size })
      }
      const now = ctx.now()
      const taken = new Set<string>()
      const created: CaseFileCreated[] = ctx.db.transaction(() =>
        rows.map(({ held, rec, name, size }, i) => {
          const path = typeof rec.tempFilePath === 'string' ? rec.tempFilePath.slice(0, 500) : ''
          const answer = { fileName: name, fileSize: size, caseId: held.row.id, caseNo: held.row.policy_no, explorationType: held.row.exploration_type ?? '', tempFilePath: path }
          // The same file registered again (its earlier answer was lost): the earlier record, not a second one.
          const earlier = unfinishedRecord(ctx, held.row.id, name, size, path, taken)
          if (earlier) {
            taken.add(earlier)
            ctx.db.run('UPDATE case_files SET created_at = ? WHERE id = ?', [now + i, earlier])
            return { id: earlier, ...answer }
          }
          const id = newFileId()
          ctx.db.run(
            `INSERT INTO case_files (id, case_id, case_no, exploration_type, file_name, file_type, file_size, temp_file_path, user_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            // One millisecond apart, so the files of a batch list in the order they were picked.
            [id, held.row.id, held.row.policy_no, held.row.exploration_type, name, extension(name), size, path, ctx.user.id, now + i],
          )
          return { id, ...answer }
        }),
      )
      return ok(created)
    },
    { body: 'array', fields: { fileName: 'text', fileSize: 'number', caseId: 'code', caseNo: 'code', explorationType: 'code', tempFilePath: 'text' } },
  )

  r.add('api/appCase/update', (body: Partial<CaseFileUpdateBody>, ctx) => {
    const [id] = idsOf([body.id]) ?? []
    if (!id) return fail(Code.badRequest, Texts.fileNotFound)
    const file = ctx.db.get<FileRow>('SELECT * FROM case_files WHERE id = ?', [id])
    if (!file) return fail(Code.notFound, Texts.fileNotFound)
    if (file.user_id !== ctx.user.id) return fail(Code.forbidden, Texts.notYours)
    const held = changeableCase(ctx, file.case_id)
    if (!isHeld(held)) return held
    const url = typeof body.fileUrl === 'string' ? body.fileUrl : ''
    if (!/^https?:\/\/\S+$/.test(url) || !url.endsWith(`/${id}`)) return fail(Code.badRequest, Texts.badUrl)
    if (file.file_url !== null) return file.file_url === url ? ok(null, '上传成功') : fail(5101, Texts.alreadyRecorded)
    // In the emulated bucket the object must be there; a deployment's own bucket is trusted by its address.
    const bucket = ctx.settings.oss.claimUrl
    const stored = bucket ? url.startsWith(bucket) : pathOf(url) === BUCKET_PATHS.claim + id && ctx.objects.has('claim', id)
    if (!stored) return fail(Code.badRequest, Texts.notUploaded)
    ctx.db.transaction(() => {
      ctx.db.run('UPDATE case_files SET file_url = ?, uploaded_at = ? WHERE id = ?', [url, ctx.now(), id])
      // New materials open the review again, unless it is under way.
      if (reviewState(ctx, file.case_id) !== 'waiting') setReviewState(ctx, file.case_id, 'open')
    })
    return ok(null, '上传成功')
  }, { fields: { id: 'code', fileUrl: 'text' } })

  r.add('api/appCase/delete', (body: Partial<CaseFileDeleteBody>, ctx) => {
    const ids = idsOf(body.ids)
    if (!ids) return fail(Code.badRequest, Texts.noFiles)
    const files = filesByIds(ctx, ids)
    if (files.length !== ids.length) return fail(Code.notFound, Texts.fileNotFound)
    for (const caseId of new Set(files.map((f) => f.case_id))) {
      const held = changeableCase(ctx, caseId)
      if (!isHeld(held)) return held
      // The appraiser side removes any file of the case; others only their own.
      if (!isAppraiserSide(held) && files.some((f) => f.case_id === caseId && f.user_id !== ctx.user.id)) return fail(Code.forbidden, Texts.notYours)
    }
    ctx.db.run(`DELETE FROM case_files WHERE id IN (${ids.map(() => '?').join(',')})`, ids)
    for (const f of files) if (f.file_url !== null) ctx.objects.remove('claim', f.id)
    return ok(null, Texts.deleted)
  }, { fields: { ids: 'codes' } })

  r.add('api/appCase/getCaseFileList', (body: Partial<CaseFileListBody>, ctx) => {
    const held = materialsCase(ctx, body.caseId)
    if (!isHeld(held)) return held
    const tab = codeOf(body.type)
    if (tab !== 1 && tab !== 2) return fail(Code.badRequest, Texts.badType)
    const rows = ctx.db.all<FileRow>(
      `SELECT * FROM case_files WHERE case_id = ? AND file_url IS NOT NULL ${tab === 2 ? 'AND is_use = 1' : ''} ORDER BY created_at, rowid`,
      [held.row.id],
    )
    return ok({ data: rows.map(wireRow), flag: flagFor(ctx, held.row) })
  }, { fields: { caseId: 'code', explorationType: 'code', type: 'code' } })

  r.add('api/appCase/updateIsUse', (body: Partial<CaseFileAdoptBody>, ctx) => {
    const held = changeableCase(ctx, body.caseId)
    if (!isHeld(held)) return held
    if (!isAppraiserSide(held)) return fail(Code.forbidden, Texts.cannotAdopt)
    if (codeOf(body.type) !== 1) return fail(Code.badRequest, Texts.badType)
    if (String(body.caseNo ?? '') !== held.row.policy_no) return fail(Code.badRequest, Texts.caseNoMismatch)
    const ids = idsOf(body.ids)
    if (!ids) return fail(Code.badRequest, Texts.noFiles)
    const files = filesByIds(ctx, ids)
    if (files.length !== ids.length || files.some((f) => f.case_id !== held.row.id || f.file_url === null)) return fail(Code.badRequest, Texts.otherCase)
    ctx.db.run(`UPDATE case_files SET is_use = 1 WHERE id IN (${ids.map(() => '?').join(',')})`, ids)
    return ok(null, Texts.adopted)
  }, { fields: { type: 'code', ids: 'codes', caseNo: 'code', caseId: 'code' } })

  r.add('api/appInsurancePolicy/finalUp', (body: Partial<FinalUpBody>, ctx) => {
    const held = changeableCase(ctx, body.id)
    if (!isHeld(held)) return held
    const c = held.standing.capacity
    if (!(c === 'acceptor' || (c === 'gg' && held.row.exploration_type === '20'))) return fail(Code.forbidden, Texts.cannotSubmit)
    const ids = idsOf(body.fileIds)
    if (!ids) return fail(Code.badRequest, Texts.noFiles)
    const files = filesByIds(ctx, ids)
    if (files.length !== ids.length || files.some((f) => f.case_id !== held.row.id)) return fail(Code.badRequest, Texts.otherCase)
    if (files.some((f) => f.is_use !== 1)) return fail(Code.badRequest, Texts.onlyAdopted)
    const now = ctx.now()
    ctx.db.transaction(() => {
      ctx.db.run('UPDATE case_files SET final_up = 0 WHERE case_id = ?', [held.row.id])
      ctx.db.run(`UPDATE case_files SET final_up = 1 WHERE id IN (${ids.map(() => '?').join(',')})`, ids)
      ctx.db.run('UPDATE cases SET submission_status = ?, submission_date = ?, updated_at = ? WHERE id = ?', [SUBMITTED, (formatTime(now) ?? '').slice(0, 10), now, held.row.id])
      // With the final set in, a case in survey or loss assessment goes to the claims review.
      if (held.row.step === '35' || held.row.step === '40') ctx.db.run("UPDATE cases SET step = '50' WHERE id = ?", [held.row.id])
    })
    return ok(null, Texts.submitted)
  }, { fields: { fileIds: 'text', id: 'code', claimType: 'code' } })

  r.add('api/appCase/updateidShenHe', (body: Partial<CaseFileReviewBody>, ctx) => {
    const held = changeableCase(ctx, body.caseId)
    if (!isHeld(held)) return held
    if (String(body.caseNo ?? '') !== held.row.policy_no) return fail(Code.badRequest, Texts.caseNoMismatch)
    const action = codeOf(body.isShenhe)
    const state = reviewState(ctx, held.row.id)
    if (action === 1) {
      if (submitterOf(held.row) !== ctx.user.id) return fail(Code.forbidden, Texts.cannotReview)
      if (state !== 'open') return fail(5101, Texts.notSubmittable)
      setReviewState(ctx, held.row.id, 'waiting')
      return ok(null, Texts.reviewSubmitted)
    }
    if (action === 2 || action === 0) {
      if (!reviewersOf(held.row).has(ctx.user.id)) return fail(Code.forbidden, Texts.cannotReview)
      if (state !== 'waiting') return fail(5101, Texts.notWaiting)
      setReviewState(ctx, held.row.id, action === 2 ? 'passed' : 'open')
      return ok(null, action === 2 ? Texts.passed : Texts.rejected)
    }
    return fail(Code.badRequest, Texts.badReview)
  }, { fields: { caseNo: 'code', caseId: 'code', isShenhe: 'code' } })
}
