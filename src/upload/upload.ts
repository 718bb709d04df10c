/**
 * Uploads to the object store: `uploadClaim` for the claim materials of a case (registered with the service, sent
 * to the claim-file bucket, their addresses recorded) and `uploadOther` for single pictures in the image bucket.
 * Every file gets a fresh policy and signature; the files of a batch upload at the same time.
 */
import type { CaseFileCreated } from '../../contract/caseFile'
import type { Envelope } from '../../contract/envelope'
import type { Http, LocalFile, Media, UploadResult } from '../platform/contracts'
import { TransportError } from '../platform/contracts'
import { caseFileRecord, localOf, StoreRefusal, UPLOAD_FAILED_TEXT, type CaseContext, type UploadItem } from './items'
import { sameCode } from '../domain/codes'
import { API } from '../service/endpoints'
import { contentTypeOf, extensionOf } from './fileName'
import { buildUploadPolicy, isStoredPictureIn, type PolicyOptions, type UploadSigner } from './policy'
import type { AnswerOf, BodyOf, Endpoint, Post } from '../service/operation'

export * from './items'
export { createSecretSigner } from './signer'

/** Where one file of a batch stands. */
export type ItemPhase = 'registering' | 'uploading' | 'recording' | 'done' | 'failed'

export interface ItemProgress {
  phase: ItemPhase
  /** Share of the bytes sent, 0..100. */
  percent: number
  /** What a failed file failed with (as `onFail` gets it). */
  error?: unknown
}

/** Follows each file of a batch: its phase and the share of its bytes sent. */
export type ProgressListener = (index: number, progress: ItemProgress) => void

export interface UploadSettings extends PolicyOptions {
  uploadImageUrl1: string
  uploadImageUrl2: string
  OSSAccessKeyId: string
}

export interface UploadDeps {
  http: Http
  media: Pick<Media, 'readFile'>
  /** The request client's post (keep-loading argument as its third, its options as the fourth). */
  post: Post
  toast: (text: string) => void
  showLoading: () => void
  settings: UploadSettings
  signer: UploadSigner
  now: () => number
  /** A new unique text for object keys of `uploadOther`. */
  newId?: () => string
}

function datePath(now: number): string {
  const d = new Date(now)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}`
}

export function createUpload(deps: UploadDeps) {
  const { http, settings } = deps
  const newId = deps.newId ?? (() => globalThis.crypto.randomUUID().replace(/-/g, ''))

  function buildPolicy(): string {
    return buildUploadPolicy(settings, deps.now())
  }

  function signUploadPolicy(policy: string): Promise<string> {
    return deps.signer.sign(policy)
  }

  /** Sends one file to a bucket under `key`; resolves the store's answer, rejects on a transport failure. */
  async function send(bucket: string, key: string, path: string, onProgress?: (percent: number) => void): Promise<UploadResult> {
    // A file the device no longer has is no network fault: it fails as a refused upload does, and is not kept to
    // be sent later.
    const blob = await deps.media.readFile(path).catch((err: unknown) => {
      throw new Error(`local file unreadable: ${err instanceof Error ? err.message : String(err)}`)
    })
    return sendBlob(bucket, key, path, blob, onProgress)
  }

  async function sendBlob(bucket: string, key: string, path: string, blob: Blob, onProgress?: (percent: number) => void): Promise<UploadResult> {
    const policy = buildPolicy()
    const signature = await signUploadPolicy(policy)
    const name = path.slice(path.lastIndexOf('/') + 1) || key
    return http.upload({
      url: bucket,
      fields: { key, OSSAccessKeyId: settings.OSSAccessKeyId, policy, signature, success_action_status: '200' },
      file: { name, type: contentTypeOf(path, blob.type), data: blob },
      onProgress,
    })
  }

  /**
   * Registers the files with the service, uploads each to the claim-file bucket under its record's id and records
   * its address. `onSuccess` is called once per recorded file with the update's reply, `onFail` once per failed
   * file (or once when the registration is refused). Quiet mode keeps the loading indicator up through every
   * service call and leaves a refused update's message to the caller. Resolves when every file has settled.
   */
  async function uploadClaim(
    items: readonly UploadItem[],
    ctx: CaseContext,
    onSuccess: (reply: Envelope) => void,
    onFail: (error: unknown) => void,
    quiet = false,
    onProgress?: ProgressListener,
  ): Promise<void> {
    const keep = quiet ? true : undefined
    // A lost network fails every file of the batch: its failure is told once, by the first call that meets it.
    let transportTold = false
    const post = async <E extends Endpoint>(e: E, body: BodyOf<E>): Promise<Envelope<AnswerOf<E>>> => {
      try {
        return await deps.post(e, body, keep, { quiet: transportTold })
      } catch (err) {
        if (err instanceof TransportError) transportTold = true
        throw err
      }
    }
    const records = items.map((item) => caseFileRecord(item, ctx))
    items.forEach((_, i) => onProgress?.(i, { phase: 'registering', percent: 0 }))
    const failAll = (error: unknown) => {
      items.forEach((_, i) => onProgress?.(i, { phase: 'failed', percent: 0, error }))
      onFail(error)
    }

    deps.showLoading()
    let reply: Envelope<CaseFileCreated[]>
    try {
      reply = await post(API.uploadClaimAdd, records)
    } catch (err) {
      return failAll(err)
    }
    if (!sameCode(reply.code, 200)) {
      deps.toast(reply.message)
      return failAll(reply)
    }
    const created = Array.isArray(reply.data) ? reply.data : []

    await Promise.all(
      items.map(async (item, i) => {
        const id = created[i]?.id
        if (id === undefined || id === null || id === '') {
          // The service registered fewer files than were sent: this one has no key to go under.
          const error = { code: 0, message: UPLOAD_FAILED_TEXT, data: null }
          onProgress?.(i, { phase: 'failed', percent: 0, error })
          return onFail(error)
        }
        await uploadOne(item, String(id), i)
      }),
    )

    async function removeRecord(id: string): Promise<void> {
      try {
        const del = await post(API.caseFileDelete, { ids: [id] })
        deps.toast(sameCode(del.code, 200) ? UPLOAD_FAILED_TEXT : del.message)
      } catch {
        // The request client has reported the transport failure; the record stays without address.
      }
    }

    async function uploadOne(item: UploadItem, id: string, i: number): Promise<void> {
      const failed = async (error: unknown) => {
        await removeRecord(id)
        onProgress?.(i, { phase: 'failed', percent: 0, error })
        onFail(error)
      }
      onProgress?.(i, { phase: 'uploading', percent: 0 })
      let result: UploadResult
      try {
        result = await send(settings.uploadImageUrl1, id, localOf(item).path, (percent) => onProgress?.(i, { phase: 'uploading', percent }))
      } catch (err) {
        return failed(err)
      }
      if (result.status !== 200) return failed(new StoreRefusal(result))

      onProgress?.(i, { phase: 'recording', percent: 100 })
      if (!quiet) deps.showLoading()
      let update: Envelope
      try {
        update = await post(API.uploadClaimUpdate, { id, fileUrl: settings.uploadImageUrl1 + id })
      } catch (err) {
        // The file is stored but its address is not recorded: the record goes, as after a refused update.
        return failed(err)
      }
      if (!sameCode(update.code, 200)) {
        await failed(update)
        if (!quiet) deps.toast(update.message)
        return
      }
      onProgress?.(i, { phase: 'done', percent: 100 })
      onSuccess(update)
    }
  }

  /**
   * Uploads one picture to the image bucket under a new key and resolves its address (`uploadImageUrl2` + key),
   * also handed to `onSuccess`; on failure `onFail` gets the error and the promise resolves null.
   */
  async function uploadOther(localPath: string, fileRecord: LocalFile, onSuccess?: (address: string) => void, onFail?: (error: unknown) => void): Promise<string | null> {
    const key = `img/${datePath(deps.now())}/${newId()}${extensionOf(fileRecord.path || localPath)}`
    try {
      const result = await send(settings.uploadImageUrl2, key, localPath)
      if (result.status !== 200) throw new StoreRefusal(result)
    } catch (err) {
      onFail?.(err)
      return null
    }
    const address = settings.uploadImageUrl2 + key
    onSuccess?.(address)
    return address
  }

  /** Whether a picture's current value is already stored in the image bucket (then it is sent as it is). */
  function isStoredPicture(value: unknown): boolean {
    return isStoredPictureIn(settings.uploadImageUrl2, value)
  }

  /**
   * Sends the bytes of a registered claim file to the claim-file bucket under its id (the outbox's step between
   * registration and address update); resolves the store's answer, rejects with TransportError.
   */
  function storeClaimFile(id: string, path: string, blob: Blob, onProgress?: (percent: number) => void): Promise<UploadResult> {
    return sendBlob(settings.uploadImageUrl1, id, path, blob, onProgress)
  }

  return { uploadClaim, uploadOther, storeClaimFile, isStoredPicture, buildUploadPolicy: buildPolicy, signUploadPolicy }
}

export type Upload = ReturnType<typeof createUpload>
