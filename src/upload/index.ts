export { createUpload, caseFileRecord, UPLOAD_FAILED_TEXT, REFUSED_PREFIX } from './upload'
export type { Upload, UploadItem, PhotoItem, VideoItem, CaseContext, ItemPhase, ItemProgress, ProgressListener, UploadDeps, UploadSettings } from './upload'
export { buildUploadPolicy, createSecretSigner, policyDocument, base64OfText, type UploadSigner, type PolicyOptions } from './policy'
export { claimFileName, extensionOf, contentTypeOf } from './fileName'
