/**
 * The upload facility as the application context holds it: the upload module (with its file naming and the
 * transfer) is loaded with the first upload, so the first screen does not carry it. The policy helpers that answer
 * at once work without it.
 */
import type { Upload, UploadSettings } from './upload'
import { buildUploadPolicy, isStoredPictureIn } from './policy'
import { keepLoaded } from '../domain/keepLoaded'

export function createLazyUpload(load: () => Promise<Upload>, settings: UploadSettings, now: () => number): Upload {
  const upload = keepLoaded(load)
  return {
    uploadClaim: (...args) => upload().then((u) => u.uploadClaim(...args)),
    uploadOther: (...args) => upload().then((u) => u.uploadOther(...args)),
    storeClaimFile: (...args) => upload().then((u) => u.storeClaimFile(...args)),
    signUploadPolicy: (policy) => upload().then((u) => u.signUploadPolicy(policy)),
    buildUploadPolicy: () => buildUploadPolicy(settings, now()),
    isStoredPicture: (value) => isStoredPictureIn(settings.uploadImageUrl2, value),
  }
}
