/**
 * "理赔资料": the claim files of one case in two tabs (the materials, the finally adopted files), adding photos and
 * videos, selecting files to delete, adopt or submit, and the review of the materials.
 */
import { reactive } from 'vue'
import type { CaseFileRow } from '../../../../contract/caseFile'
import { ReviewAction } from '../../../../contract/caseFile'
import type { Envelope } from '../../../../contract/envelope'
import { definePage } from '~/app/page'
import type { AppContext } from '~/app/context'
import type { ErrorType } from '~/components/errorPage/errorPage'
import { sameCode } from '~/domain/codes'
import { TransportError, type LocalFile } from '~/platform/contracts'
import { API, type BodyOf, type Endpoint } from '~/service/endpoints'
import { claimFileName, failureText, type ItemPhase, type UploadItem } from '~/upload'
import type { OutboxEntry } from '~/upload/outbox'
import { postOrNull } from '../shared/detailActions'
import { confirmAction } from '~/components/alert/confirm'
import { createRowDrawing } from './parts/rowDrawing'

export const TEXTS = {
  tabs: ['理赔资料', '最终采用'],
  noData: '暂无数据',
  upload: '上传理赔资料',
  submitReview: '提交审核',
  examine: '审核',
  reject: '拒绝',
  selectAll: '全选',
  clearAll: '取消全选',
  delete: '删除',
  adopt: '采用',
  submit: '提交',
  chooseImage: '选择图片',
  chooseVideo: '选择视频',
  noneSelected: '请选择文件',
  confirmDelete: '确定删除选中的文件?',
  confirmAdopt: '确定采用选中的文件?',
  confirmSubmit: '确定提交选中的文件?',
  deleted: '删除成功',
  submitted: '提交成功',
  reviewSubmitted: '提交审核成功',
  examined: '审核成功',
  rejected: '拒绝成功',
  uploaded: '上传成功',
  openFailed: '打开失败',
  tooManyPhotos: '最多选择10张图片，已取前10张',
  videoTooLong: '请选择20秒以内的视频',
  uploadFailed: '上传失败',
  waiting: '待上传',
  sending: '上传中',
  retry: '重试',
  keptNote: '网络恢复后将自动上传',
} as const

/** Photos picked at once, at most. */
export const MAX_PHOTOS = 10
/** Longest video, in seconds. */
export const MAX_VIDEO_SECONDS = 20
/** Photos larger than this many bytes (300 KiB) are uploaded compressed. */
export const COMPRESS_ABOVE_BYTES = 307200
export const COMPRESS_QUALITY = 50

export const RELOAD_AFTER_DELETE_MS = 1500
export const RELOAD_AFTER_ADOPT_MS = 1500
export const RELOAD_AFTER_SUBMIT_MS = 500
export const RELOAD_AFTER_REVIEW_MS = 1000
export const RELOAD_AFTER_UPLOAD_MS = 2000
/** A run of files sent from the device is shown by one reload this long after the last of them. */
export const RELOAD_AFTER_SENT_MS = 500
/** The loading indicator of a document download goes this long after the download. */
export const HIDE_AFTER_DOWNLOAD_MS = 200

export const IMAGE_TYPES = ['jpg', 'png', 'jpeg']
export const DOCUMENT_ICONS: Record<string, string> = {
  doc: '/static/claim/icon_doc.svg',
  pdf: '/static/claim/icon_pdf.svg',
  xls: '/static/claim/icon_xls.svg',
}

export type Tab = 1 | 2
export type Side = 'appraiser' | 'surveyor' | 'none'
export type ActionLabel = typeof TEXTS.selectAll | typeof TEXTS.clearAll | typeof TEXTS.delete | typeof TEXTS.adopt | typeof TEXTS.submit
export type ReviewButton = typeof TEXTS.upload | typeof TEXTS.submitReview | typeof TEXTS.examine | typeof TEXTS.reject

export interface FileRow extends CaseFileRow {
  /** The selection mark, added by the screen; every reload brings the rows unmarked. */
  checked: boolean
}

/** The user's side on the case: the appraiser side (acceptor, appraiser not working it as surveyor) or the surveyor side. */
export function sideOf(role: unknown, identity: unknown): Side {
  if (sameCode(role, 5) || (sameCode(role, 1) && !sameCode(identity, 20))) return 'appraiser'
  if (sameCode(role, 2) || (sameCode(role, 1) && sameCode(identity, 20))) return 'surveyor'
  return 'none'
}

export interface BottomInput {
  side: Side
  role: unknown
  tab: Tab
  /** Marked rows of the current tab, and all its rows. */
  marked: number
  rows: number
  explorationType: unknown
  xfArriveLeaveStatus: unknown
}

export interface Bottom {
  /** Upload mode: the upload and review buttons (tab 1); action mode: the action bar; none: no bar at all. */
  mode: 'upload' | 'actions' | 'none'
  actions: ActionLabel[]
}

/** The bottom area by side, tab and the marks of the current tab. */
export function bottomArea(i: BottomInput): Bottom {
  const label: ActionLabel = i.marked > 0 && i.marked === i.rows ? TEXTS.clearAll : TEXTS.selectAll
  if (i.side === 'appraiser') {
    if (i.tab === 1) return i.marked === 0 ? { mode: 'upload', actions: [] } : { mode: 'actions', actions: [label, TEXTS.delete, TEXTS.adopt] }
    if (sameCode(i.role, 5) || (sameCode(i.role, 1) && sameCode(i.explorationType, 20))) return { mode: 'actions', actions: [label, TEXTS.delete, TEXTS.submit] }
    if (sameCode(i.role, 1) && sameCode(i.explorationType, 10)) return { mode: 'actions', actions: [label, TEXTS.delete] }
    return { mode: 'actions', actions: [] }
  }
  if (i.side === 'surveyor' && i.tab === 1) {
    if (i.marked === 0) return { mode: 'upload', actions: [] }
    return { mode: 'actions', actions: sameCode(i.xfArriveLeaveStatus, 2) ? [] : [label, TEXTS.delete] }
  }
  return { mode: 'none', actions: [] }
}

/** The review buttons of upload mode by the list's flag. */
export function uploadButtons(flag: unknown): ReviewButton[] {
  if (sameCode(flag, 1)) return [TEXTS.upload, TEXTS.submitReview]
  if (sameCode(flag, 2)) return [TEXTS.upload, TEXTS.examine, TEXTS.reject]
  return [TEXTS.upload]
}

/** Whether the rows of a tab carry a selection tick. */
export function tickShown(i: { tab: Tab; side: Side; role: unknown; identity: unknown; xfArriveLeaveStatus: unknown }): boolean {
  if (i.tab === 1) return !(i.side === 'surveyor' && sameCode(i.xfArriveLeaveStatus, 2))
  return !sameCode(i.identity, 20) && !sameCode(i.role, 2)
}

/** What a row shows as its picture: the image itself, a document icon, or nothing. */
export function rowPicture(row: Pick<CaseFileRow, 'fileType' | 'fileUrl'>): { kind: 'image' | 'icon'; src: string } | null {
  const type = String(row.fileType ?? '').toLowerCase()
  if (IMAGE_TYPES.includes(type)) return { kind: 'image', src: row.fileUrl }
  if (DOCUMENT_ICONS[type]) return { kind: 'icon', src: DOCUMENT_ICONS[type] }
  return null
}

/** The compressed copy's path: beside the picked file, its path without extension, the time in ms, its extension. */
export function compressedPath(path: string, now: number): string {
  const slash = path.lastIndexOf('/')
  const dot = path.lastIndexOf('.')
  const hasExt = dot > slash
  return `${hasExt ? path.slice(0, dot) : path}${now}${hasExt ? path.slice(dot) : ''}`
}

/** One file of an upload started from this screen, shown with its progress until the list shows it. */
export interface UploadEntry {
  key: number
  name: string
  kind: 'photo' | 'video'
  phase: ItemPhase
  percent: number
  item: UploadItem
  /** Why a failed file failed, as the row says it. */
  reason: string
  /** The file was registered (its bytes were on their way): a refusal before that leaves no row. */
  registered: boolean
}

/** A file of this case waiting on the device (the outbox), as its row shows it. */
export interface KeptRow {
  key: string
  name: string
  kind: 'photo' | 'video'
  /** "待上传", "上传中", or why it was refused. */
  text: string
  refused: boolean
}

function pathsOf(item: UploadItem): string[] {
  return item.type === 1 ? [item.tempFilePathVideo] : [item.tempFilePaths[0]]
}

function keptRow(e: OutboxEntry): KeptRow {
  const refused = e.status === 'refused'
  return { key: e.key, name: e.record.fileName, kind: e.kind, refused, text: refused ? e.reason : e.sending ? TEXTS.sending : TEXTS.waiting }
}

export default definePage((app: AppContext, query) => {
  const user = app.store.user()
  const role = user ? user.role : null
  const state = reactive({
    caseId: query.caseId ?? '',
    caseNo: query.caseNo ?? '',
    caseType: query.caseType ?? '',
    claimType: query.claimType ?? '',
    submissionStatus: query.submissionStatus ?? '',
    type: query.type ?? '',
    explorationType: query.explorationType ?? '',
    identity: query.identity ?? '',
    xfArriveLeaveStatus: query.xfArriveLeaveStatus ?? '',
    current: 1 as Tab,
    reviewedList: [] as FileRow[],
    finishedList: [] as FileRow[],
    errorType: '' as ErrorType,
    errorMsg: '',
    flag: 0 as number,
    /** True: the bottom area shows the upload and review buttons; false: the action bar. */
    isUpload: true,
    actions: [] as ActionLabel[],
    bottomMode: 'upload' as Bottom['mode'],
    submitReviewGuard: false,
    examineGuard: false,
    uploads: [] as UploadEntry[],
  })

  const side = sideOf(role, state.identity)
  const userId = user ? String(user.id) : ''
  const caseContext = () => ({ caseId: state.caseId, caseNo: state.caseNo, explorationType: state.caseType })
  let alive = true
  let loadSeq = 0
  let entrySeq = 0
  // The rows of the current tab are drawn a screenful at a time (parts/rowDrawing.ts); the lists stay whole.
  const drawing = createRowDrawing()
  /** The tab whose answer the drawn rows come from (0: none since the last switch). */
  let drawnTab: Tab | 0 = 0

  // A file that waited on the device shows in the list once it is stored: one reload after a run of them.
  let sentReload: ReturnType<typeof setTimeout> | null = null
  const stopSent = app.outbox.onSent((e) => {
    if (String(e.ctx.caseId) !== String(state.caseId) || !alive) return
    if (sentReload) clearTimeout(sentReload)
    sentReload = setTimeout(() => {
      sentReload = null
      if (alive) void loadData()
    }, RELOAD_AFTER_SENT_MS)
  })

  const list = (): FileRow[] => (state.current === 1 ? state.reviewedList : state.finishedList)
  const readOnly = () => sameCode(state.submissionStatus, 20) || sameCode(state.type, 100)
  const later = (ms: number, fn: () => unknown) => setTimeout(() => alive && void fn(), ms)

  /** Works out the bottom area from the current tab's marks. */
  function workOutBottom(): void {
    const rows = list()
    const b = bottomArea({ side, role, tab: state.current, marked: rows.filter((r) => r.checked).length, rows: rows.length, explorationType: state.explorationType, xfArriveLeaveStatus: state.xfArriveLeaveStatus })
    state.bottomMode = b.mode
    state.isUpload = b.mode === 'upload'
    state.actions = b.actions
  }

  async function loadData(): Promise<void> {
    const tab = state.current
    const seq = ++loadSeq
    app.utils.showLoading()
    const res = await app.service.postOrNull(API.caseFileList, { caseId: state.caseId, explorationType: state.caseType, type: tab })
    // An answer for a tab left meanwhile, or overtaken by a newer load, is dropped.
    if (seq !== loadSeq || tab !== state.current) return
    if (!res) {
      state.errorType = 'noNet'
      state.errorMsg = ''
      return
    }
    if (!sameCode(res.code, 200)) {
      state.errorType = 'error'
      state.errorMsg = res.message
      return
    }
    const rows = Array.isArray(res.data?.data) ? res.data.data : []
    if (rows.length === 0) {
      state.errorType = 'noData'
      state.errorMsg = TEXTS.noData
    } else {
      state.errorType = ''
      state.errorMsg = ''
    }
    state.flag = Number(res.data?.flag ?? 0) || 0
    const marked = rows.map((r) => ({ ...r, checked: false }))
    if (tab === 1) state.reviewedList = marked
    else state.finishedList = marked
    // A reload of the same tab keeps the rows drawn so far, so the page keeps its height and scroll position.
    drawing.show(marked.length, drawnTab === tab)
    drawnTab = tab
    // Files now listed leave the progress rows.
    state.uploads = state.uploads.filter((u) => u.phase !== 'done')
    workOutBottom()
  }

  function onClickTab(index: number): void {
    const tab: Tab = index === 1 ? 2 : 1
    if (tab === state.current) return
    state.current = tab
    drawnTab = 0
    drawing.show(list().length, false)
    void loadData()
  }

  function onToggle(row: FileRow): void {
    row.checked = !row.checked
    workOutBottom()
  }

  function selectedIds(): string[] {
    return list()
      .filter((r) => r.checked)
      .map((r) => r.id)
  }

  /** Confirms and sends a change of the marked files; `done` handles the 200 reply. */
  async function changeMarked<E extends Endpoint>(confirmText: string, e: E, body: (ids: string[]) => BodyOf<E>, done: (res: Envelope) => void): Promise<void> {
    const ids = selectedIds()
    if (ids.length === 0) return app.utils.showToast(TEXTS.noneSelected)
    if (!(await confirmAction(app, confirmText))) return
    app.utils.showLoading()
    const res = await postOrNull(app, e, body(ids))
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    done(res)
  }

  function onAction(label: ActionLabel): Promise<void> | void {
    switch (label) {
      case TEXTS.selectAll:
      case TEXTS.clearAll:
        for (const r of list()) r.checked = label === TEXTS.selectAll
        return workOutBottom()
      case TEXTS.delete:
        return changeMarked(TEXTS.confirmDelete, API.caseFileDelete, (ids) => ({ ids }), () => {
          app.utils.showToast(TEXTS.deleted)
          later(RELOAD_AFTER_DELETE_MS, loadData)
        })
      case TEXTS.adopt:
        return changeMarked(TEXTS.confirmAdopt, API.caseFileUser, (ids) => ({ type: 1, ids, caseNo: state.caseNo, caseId: state.caseId }), (res) => {
          app.utils.showToast(res.message)
          later(RELOAD_AFTER_ADOPT_MS, loadData)
        })
      case TEXTS.submit:
        return changeMarked(TEXTS.confirmSubmit, API.finalUp, (ids) => ({ fileIds: ids.join(','), id: state.caseId, claimType: state.claimType }), () => {
          app.utils.showToast(TEXTS.submitted)
          later(RELOAD_AFTER_SUBMIT_MS, loadData)
        })
    }
  }

  async function examine(isShenhe: number): Promise<Envelope | null> {
    app.utils.showLoading()
    return postOrNull(app, API.caseFileExamine, { caseNo: state.caseNo, caseId: state.caseId, isShenhe })
  }

  /**
   * A guarded review request: ignored while its guard is set; the guard stays after a success ("提交审核" until the
   * next upload, "审核" for the visit) and is cleared after a refused or lost request, so it can be tried again.
   */
  async function guardedReview(guard: 'submitReviewGuard' | 'examineGuard', isShenhe: number, done: () => void): Promise<void> {
    if (state[guard]) return
    state[guard] = true
    const res = await examine(isShenhe)
    if (!res || !sameCode(res.code, 200)) {
      state[guard] = false
      if (res) app.utils.showToast(res.message)
      return
    }
    done()
  }

  /** "提交审核": the list reloads at once. */
  function onSubmitReview(): Promise<void> {
    return guardedReview('submitReviewGuard', ReviewAction.submit, () => {
      app.utils.showToast(TEXTS.reviewSubmitted)
      void loadData()
    })
  }

  /** "审核": the list reloads after 1000 ms. */
  function onExamine(): Promise<void> {
    return guardedReview('examineGuard', ReviewAction.pass, () => {
      app.utils.showToast(TEXTS.examined)
      later(RELOAD_AFTER_REVIEW_MS, loadData)
    })
  }

  /** "拒绝". */
  async function onReject(): Promise<void> {
    const res = await examine(ReviewAction.reject)
    if (!res) return
    if (!sameCode(res.code, 200)) return app.utils.showToast(res.message)
    app.utils.showToast(TEXTS.rejected)
    later(RELOAD_AFTER_REVIEW_MS, loadData)
  }

  function onReviewButton(button: ReviewButton): Promise<void> {
    switch (button) {
      case TEXTS.upload:
        return onUpload()
      case TEXTS.submitReview:
        return onSubmitReview()
      case TEXTS.examine:
        return onExamine()
      case TEXTS.reject:
        return onReject()
    }
  }

  /** "上传理赔资料": photos or a video; resolves when the batch has settled. */
  async function onUpload(): Promise<void> {
    state.submitReviewGuard = false
    const choice = await app.platform.ui.actionSheet({ items: [TEXTS.chooseImage, TEXTS.chooseVideo] })
    if (choice === 0) return choosePhotos()
    if (choice === 1) return chooseVideo()
  }

  /** One photo as it will be uploaded: large ones compressed; one whose compression fails goes as picked. */
  async function preparePhoto(file: LocalFile): Promise<UploadItem> {
    let chosen = file
    if (file.size > COMPRESS_ABOVE_BYTES) {
      try {
        const out = await app.platform.media.compressImage(file.path, compressedPath(file.path, Date.now()), { quality: COMPRESS_QUALITY })
        chosen = { path: out.path, size: out.size }
        app.platform.media.release([file.path])
      } catch {
        chosen = file
      }
    }
    return { type: 0, tempFilePaths: [chosen.path], tempFiles: [{ ...file, path: chosen.path, size: chosen.size }] }
  }

  async function choosePhotos(): Promise<void> {
    const picked = await app.platform.media.chooseImages({ count: MAX_PHOTOS })
    if (picked.length === 0) return
    if (picked.length > MAX_PHOTOS) {
      app.platform.media.release(picked.slice(MAX_PHOTOS).map((f) => f.path))
      app.utils.showToast(TEXTS.tooManyPhotos)
    }
    const items = await Promise.all(picked.slice(0, MAX_PHOTOS).map(preparePhoto))
    if (alive) return upload(items)
  }

  async function chooseVideo(): Promise<void> {
    const video = await app.platform.media.chooseVideo({ maxDuration: MAX_VIDEO_SECONDS, sourceType: ['album', 'camera'] })
    if (!video) return
    if (video.duration > MAX_VIDEO_SECONDS) {
      app.platform.media.release([video.path])
      return app.utils.showToast(TEXTS.videoTooLong)
    }
    return upload([{ type: 1, tempFilePathVideo: video.path, tempFileVideo: { path: video.path, size: video.size }, size: video.size }])
  }

  /** The toast of an upload's outcome shows low on the screen, clear of the rows it is about. */
  const uploadToast = (text: string) => app.platform.ui.toast(text, { icon: 'none', position: 'bottom' })

  /** Keeps files that cannot go now on the device; they go by themselves later. Resolves the items that did not fit. */
  async function keepForLater(items: UploadItem[], afterLostAnswer = false): Promise<UploadItem[]> {
    const { kept, refused } = await app.outbox.add(items, caseContext(), { userId, side, tab: 1, afterLostAnswer })
    // The outbox holds its own copy of each kept file.
    if (kept.length) app.platform.media.release(items.filter((i) => !refused.includes(i)).flatMap(pathsOf))
    return refused
  }

  function newEntry(item: UploadItem, phase: ItemPhase = 'registering'): UploadEntry {
    const name = claimFileName(item.type === 1 ? item.tempFilePathVideo : item.tempFiles[0].path)
    return { key: ++entrySeq, name, kind: item.type === 1 ? 'video' : 'photo', phase, percent: 0, item, reason: '', registered: false }
  }

  /** Rows of a new attempt take the place of the failed rows of the same files. */
  function placeRows(entries: UploadEntry[]): void {
    const names = new Set(entries.map((e) => e.name))
    const replaced = state.uploads.filter((u) => u.phase === 'failed' && names.has(u.name))
    app.platform.media.release(replaced.flatMap((u) => pathsOf(u.item)).filter((p) => !entries.some((e) => pathsOf(e.item).includes(p))))
    state.uploads = [...state.uploads.filter((u) => !replaced.includes(u)), ...entries]
  }

  /** Files the outbox could not take stay as failed rows, to be tried again. */
  function failedRows(items: UploadItem[]): void {
    if (items.length) placeRows(items.map((i) => ({ ...newEntry(i, 'failed'), reason: TEXTS.uploadFailed })))
  }

  /** Uploads a batch; the first callback of the call is reported, and the tab reloads 2000 ms later. */
  async function upload(items: UploadItem[], entries?: UploadEntry[]): Promise<void> {
    if (!app.platform.network.online()) {
      // No network: nothing is sent now; the files wait on the device and go by themselves.
      if (entries) state.uploads = state.uploads.filter((u) => !entries.includes(u) && !entries.some((e) => e.key === u.key))
      // The rows say so ("待上传" under the note of the rows), no toast over them.
      return failedRows(await keepForLater(items))
    }
    const rows = entries ?? items.map((item) => newEntry(item))
    if (!entries) placeRows(rows)
    // The reactive copies, so that progress shows.
    const shown = rows.map((r) => state.uploads.find((u) => u.key === r.key)!)
    let reported = false
    const first = (text: string | null) => {
      if (reported) return
      reported = true
      if (text !== null) uploadToast(text)
      later(RELOAD_AFTER_UPLOAD_MS, loadData)
    }
    const lost: UploadEntry[] = []
    await app.upload.uploadClaim(
      items,
      caseContext(),
      (reply) => first(sameCode(reply.code, 200) ? TEXTS.uploaded : reply.message),
      (failure) => first(failureText(failure)),
      true,
      (i, p) => {
        const entry = shown[i]
        if (!entry) return
        if (p.phase === 'uploading') entry.registered = true
        entry.phase = p.phase
        entry.percent = p.percent
        if (p.phase === 'done') app.platform.media.release(pathsOf(entry.item))
        if (p.phase === 'failed') {
          if (p.error instanceof TransportError) lost.push(entry)
          else entry.reason = failureText(p.error) ?? TEXTS.uploadFailed
        }
      },
    )
    // A refused registration leaves no row (its toast said why).
    const refusedEarly = shown.filter((e) => e.phase === 'failed' && !e.registered && !lost.includes(e))
    app.platform.media.release(refusedEarly.flatMap((e) => pathsOf(e.item)))
    // Files lost in transport wait on the device, in the order picked, and show there.
    const waiting = lost.filter((e) => shown.includes(e)).sort((a, b) => shown.indexOf(a) - shown.indexOf(b))
    state.uploads = state.uploads.filter((u) => !refusedEarly.some((e) => e.key === u.key) && !waiting.some((e) => e.key === u.key))
    // Also after the screen was left: nothing picked is lost.
    // After a lost registration answer they are simply registered again (the service answers the records it
    // made); after a later step the outbox first looks for them in the case's list.
    if (waiting.length) failedRows(await keepForLater(waiting.map((e) => e.item), waiting.some((e) => e.registered)))
  }

  /** Uploads a failed file again, without picking it again: it is registered anew. */
  function onRetry(key: number): Promise<void> | void {
    const entry = state.uploads.find((u) => u.key === key)
    if (!entry || entry.phase !== 'failed') return
    entry.phase = 'registering'
    entry.percent = 0
    entry.reason = ''
    entry.registered = false
    return upload([entry.item], [entry])
  }

  /** Drops a failed file from the progress rows. */
  function onDismiss(key: number): void {
    const entry = state.uploads.find((u) => u.key === key)
    if (!entry || entry.phase !== 'failed') return
    app.platform.media.release(pathsOf(entry.item))
    state.uploads = state.uploads.filter((u) => u.key !== key)
  }

  /** A row tapped: an image opens the viewer on the tab's images; another file is downloaded and opened. */
  async function onOpen(row: FileRow): Promise<void> {
    const picture = rowPicture(row)
    if (picture?.kind === 'image') {
      const images = list().filter((r) => rowPicture(r)?.kind === 'image')
      return app.platform.media.previewImages(
        images.map((r) => r.fileUrl),
        Math.max(0, images.indexOf(row)),
      )
    }
    app.utils.showLoading()
    let download: { status: number; path: string } | null
    try {
      download = await app.platform.media.downloadFile(row.fileUrl)
    } catch {
      download = null
    }
    setTimeout(() => app.utils.hideLoading(), HIDE_AFTER_DOWNLOAD_MS)
    if (!download || download.status !== 200) return app.utils.showToast(TEXTS.openFailed)
    try {
      await app.platform.media.openDocument(download.path)
    } catch {
      app.utils.showToast(TEXTS.openFailed)
    }
  }

  const view = reactive({
    /** Every row of the current tab; selection, actions and the image viewer work on these. */
    get list(): FileRow[] {
      return list()
    },
    /** The rows drawn so far: the first screenful with the answer, all of them a few frames later. */
    get drawn(): FileRow[] {
      return list().slice(0, drawing.count)
    },
    get showBottom(): boolean {
      return !readOnly() && state.bottomMode !== 'none'
    },
    get buttons(): ReviewButton[] {
      return state.current === 1 ? uploadButtons(state.flag) : []
    },
    /** This case's files waiting on the device, in the order picked (tab 1, where files are added). */
    get kept(): KeptRow[] {
      return app.outbox.entries
        .filter((e) => e.userId === userId && String(e.ctx.caseId) === String(state.caseId) && e.tab === state.current)
        .map(keptRow)
    },
    get ticks(): boolean {
      return !readOnly() && tickShown({ tab: state.current, side, role, identity: state.identity, xfArriveLeaveStatus: state.xfArriveLeaveStatus })
    },
  })

  const vm = {
    state,
    view,
    side,
    loadData,
    onClickTab,
    onToggle,
    onAction,
    onReviewButton,
    onUpload,
    onSubmitReview,
    onExamine,
    onReject,
    onRetry,
    onDismiss,
    /** "重试" on a waiting file: everything waiting goes now. */
    onKeptRetry: (): Promise<void> => app.outbox.flush({ loud: true }),
    /** "删除" on a refused file. */
    onKeptRemove: (key: string): Promise<void> => app.outbox.remove(key),
    /** The bytes of a waiting file, for its picture. */
    readKept: (key: string): Promise<Blob | null> => app.outbox.read(key),
    onOpen,
    onLoad(): Promise<void> {
      void app.outbox.load()
      return loadData()
    },
    onReachBottom(): void {
      // The whole list comes in one answer: nothing more to load.
    },
    onUnload(): void {
      alive = false
      stopSent()
      drawing.stop()
      // Files still on their way are released when they settle (or kept on the device when they cannot go).
      app.platform.media.release(state.uploads.filter((u) => u.phase === 'failed' || u.phase === 'done').flatMap((u) => pathsOf(u.item)))
    },
  }
  return vm
})
