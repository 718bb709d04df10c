export { createUpload, caseFileRecord, failureText, StoreRefusal, UPLOAD_FAILED_TEXT, REFUSED_PREFIX, STORE_REFUSED_TEXT } from './upload'
export type { Upload, UploadItem, PhotoItem, VideoItem, CaseContext, ItemPhase, ItemProgress, ProgressListener, UploadDeps, UploadSettings } from './upload'
export { buildUploadPolicy, createSecretSigner, policyDocument, base64OfText, type UploadSigner, type PolicyOptions } from './policy'
export { claimFileName, extensionOf, contentTypeOf } from './fileName'
