/**
 * The upload facility as the application context holds it: the upload module (with its file naming and the
 * transfer) is loaded with the first upload, so the first screen does not carry it. The policy helpers that answer
 * at once work without it.
 */
import type { Upload, UploadSettings } from './upload'
import { buildUploadPolicy, isStoredPictureIn } from './policy'
import { lazyFacility } from '../platform/lazy'

export function createLazyUpload(load: () => Promise<Upload>, settings: UploadSettings, now: () => number): Upload {
  return {
    ...lazyFacility<Pick<Upload, 'uploadClaim' | 'uploadOther' | 'storeClaimFile' | 'signUploadPolicy'>>(load, ['uploadClaim', 'uploadOther', 'storeClaimFile', 'signUploadPolicy']),
    buildUploadPolicy: () => buildUploadPolicy(settings, now()),
    isStoredPicture: (value) => isStoredPictureIn(settings.uploadImageUrl2, value),
  }
}
