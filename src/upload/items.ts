/**
 * What an upload is made of and how its failures read, shared by the upload module and the outbox (a chunk of
 * their own, loaded with the first of them): the items, the case file record built from them, the texts.
 */
import type { CaseFileRecord } from '../../contract/caseFile'
import type { LocalFile, UploadResult } from '../platform/contracts'
import { TransportError } from '../platform/contracts'
import { claimFileName } from './fileName'

export const UPLOAD_FAILED_TEXT = '上传失败'
/** Start of the error message of an upload the object store refused; the store's answer follows as JSON text. */
export const REFUSED_PREFIX = '上传错误:'

/** Short reasons shown for the object store's error codes; any other refusal is shown as `STORE_REFUSED_TEXT`. */
const STORE_REASONS: Record<string, string> = {
  EntityTooLarge: '上传失败：文件超出大小限制',
  EntityTooSmall: '上传失败：文件为空',
  SignatureDoesNotMatch: '上传失败：上传凭证无效',
  InvalidPolicyDocument: '上传失败：上传凭证无效',
  AccessDenied: '上传失败：存储服务拒绝了该文件',
}
export const STORE_REFUSED_TEXT = '上传失败：存储服务拒绝了该文件'

/**
 * The object store refused a file. Its `message` is the "上传错误:" text with the store's answer as JSON, for
 * the failure callback; `text` is what a screen shows: a short reason from the store's error code, never its XML.
 */
export class StoreRefusal extends Error {
  override readonly name = 'StoreRefusal'
  readonly text: string
  constructor(readonly result: UploadResult) {
    super(REFUSED_PREFIX + JSON.stringify(result))
    const code = /<Code>([^<]*)<\/Code>/.exec(result.body)?.[1] ?? ''
    this.text = STORE_REASONS[code] ?? STORE_REFUSED_TEXT
  }
}

/**
 * The text a screen shows for a failure handed to `onFail`: a service reply's own `message`, a short reason for a
 * refused store upload, or null for a transport failure, which has been told already (by the request client, or
 * by the "上传失败" of the deletion that followed it). Exception texts never reach the screen.
 */
export function failureText(failure: unknown): string | null {
  if (failure instanceof TransportError) return null
  if (failure instanceof StoreRefusal) return failure.text
  if (failure && typeof failure === 'object' && !(failure instanceof Error) && 'code' in failure) {
    const message = (failure as { message?: unknown }).message
    return typeof message === 'string' && message ? message : UPLOAD_FAILED_TEXT
  }
  return UPLOAD_FAILED_TEXT
}

/** A photo to upload (`type` 0). */
export interface PhotoItem {
  type: 0
  tempFilePaths: [string]
  tempFiles: [LocalFile]
}

/** A video to upload (`type` 1); `size` as the picker reports it. */
export interface VideoItem {
  type: 1
  tempFilePathVideo: string
  tempFileVideo: LocalFile
  size: number
}

export type UploadItem = PhotoItem | VideoItem

export interface CaseContext {
  caseId: string | number
  caseNo: string
  explorationType: string | number
}

/** The local path and file record of an item. */
export function localOf(item: UploadItem): { path: string; record: LocalFile; size: number } {
  return item.type === 1
    ? { path: item.tempFilePathVideo, record: item.tempFileVideo, size: item.size }
    : { path: item.tempFilePaths[0], record: item.tempFiles[0], size: item.tempFiles[0].size }
}

/** The registration record of an item: the name comes from the photo's file record, or from the video's path. */
export function caseFileRecord(item: UploadItem, ctx: CaseContext): CaseFileRecord {
  const { path, record, size } = localOf(item)
  return {
    fileName: claimFileName(item.type === 1 ? path : record.path),
    fileSize: size,
    caseId: ctx.caseId,
    caseNo: ctx.caseNo,
    explorationType: ctx.explorationType,
    tempFilePath: path,
  }
}

