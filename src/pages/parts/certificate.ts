/**
 * The certificate picture both qualification screens share: picking one, showing it, and storing it through
 * `uploadOther` only when it is new and not in the image bucket yet. After a successful upload the stored address
 * replaces the local path, so a refused request followed by another attempt sends that address without uploading.
 */
import type { AppContext } from '../../app/context'
import type { LocalFile } from '../../platform/contracts'
import { UPLOAD_FAILED_TEXT } from '../../upload'
import { filterCertificateCode, issueDateRange, YEARS_MAX, type QualificationForm } from '../../domain/qualification'
import { keepDigits } from '../../domain/validators'

/** A reason handed to the failure action, as a toast can show it. */
export function failureText(reason: unknown): string {
  return typeof reason === 'string' && reason ? reason : UPLOAD_FAILED_TEXT
}

export interface PictureState {
  /** The picture's local path or stored address; '' for none. */
  certificate: string
  /** What the picture box shows: the stored address, or a picked picture's object address. */
  preview: string
}

export function createCertificatePicture(app: AppContext, state: PictureState) {
  // The picked file record, until its picture is stored.
  let file: LocalFile | null = null
  let objectUrl: string | null = null

  function dropObjectUrl(): void {
    if (objectUrl) URL.revokeObjectURL(objectUrl)
    objectUrl = null
  }

  return {
    /** Shows a stored address (the certification record's picture). */
    showStored(address: string): void {
      dropObjectUrl()
      state.certificate = address
      state.preview = address
      file = null
    },
    /** Opens the image picker; a picked picture replaces the shown one. */
    async pick(): Promise<void> {
      const [picked] = await app.platform.media.chooseImages({ count: 1 })
      if (!picked) return
      let blob: Blob
      try {
        blob = await app.platform.media.readFile(picked.path)
      } catch {
        return app.utils.showToast('图片读取失败，请重新选择')
      }
      dropObjectUrl()
      objectUrl = URL.createObjectURL(blob)
      state.certificate = picked.path
      state.preview = objectUrl
      file = picked
    },
    /**
     * The picture's stored address ('' for none), uploading it first when needed. On a failed upload the loading
     * indicator goes down, the reason is shown and null is returned; the picked picture stays for another try.
     */
    async storedAddress(): Promise<string | null> {
      if (!file || app.upload.isStoredPicture(state.certificate)) return state.certificate
      let reason: unknown
      const address = await app.upload.uploadOther(state.certificate, file, undefined, (err) => (reason = err))
      if (!address) {
        app.utils.hideLoading()
        app.utils.showToast(failureText(reason))
        return null
      }
      state.certificate = address
      file = null
      return address
    },
    /** Lets go of the picked picture's object address (the screen is left). */
    release: dropObjectUrl,
  }
}

/** The state of the two sections both qualification screens show. */
export interface QualificationState extends QualificationForm, PictureState {
  /** The issue-date picker is open. */
  dateShow: boolean
}

export function emptyQualification(): QualificationState {
  return { certificate: '', preview: '', code: '', date: '', years: '', dateShow: false }
}

/**
 * The controls of the picture and the three fields (`QualificationFields.vue` binds them); `shownDate` turns the
 * picker's YYYY-MM-DD into the form the screen keeps.
 */
export function qualificationControls(state: QualificationState, picture: ReturnType<typeof createCertificatePicture>, shownDate: (ymd: string) => string) {
  return {
    yearsMax: YEARS_MAX,
    filterCode: filterCertificateCode,
    /** The picker offers the same day 60 years ago to today (as of the screen's opening). */
    dateRange: issueDateRange(new Date()),
    onPicture: () => picture.pick(),
    onCodeInput(text: string): void {
      state.code = filterCertificateCode(text)
    },
    onYearsInput(text: string): void {
      state.years = keepDigits(text, YEARS_MAX)
    },
    onPickDate(): void {
      state.dateShow = true
    },
    onDateConfirm(ymd: string): void {
      state.date = shownDate(ymd)
      state.dateShow = false
    },
    onDateCancel(): void {
      state.dateShow = false
    },
  }
}

export type QualificationControls = ReturnType<typeof qualificationControls> & { state: QualificationState }
