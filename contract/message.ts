/** Wire records of the message centre and the version check. */
import type { Code } from './session'

export interface GetPageListBody {
  keyword: string
  pageIndex: number
  pageSize: number
}

/** A message of `getPageList`. */
export interface MessageRecord {
  id: Code
  /** 0 unread, 1 read. */
  messageState: Code
  messageComnet: string
  messageTitle: string
  policyNumber: string
  /** "YYYY-MM-DD HH:mm:ss". */
  sendTime: string
  /** The case the message concerns, or ''. */
  caseId: Code
}

export interface MessagePage {
  records: MessageRecord[]
  total: number
  size: number
  current: number
  pages: number
}

/** Body of `updateVersion`: the platform code, 1 Android (and the web client), 2 iOS. */
export interface UpdateVersionBody {
  /** null before the system is known. */
  type: Code | null
}

/**
 * Answer of `updateVersion`. Beside the version fields, the SHA-256 digest (lower-case hex) of what each address
 * serves: a package whose digest differs is never installed.
 */
export interface VersionData {
  bigAppVersion: string
  bigDownloadAdress: string
  bigVersionExplain: string
  bigDownloadSha256: string
  appVersion: string
  downloadAdress: string
  versionExplain: string
  downloadSha256: string
}

/** Marks one message read. */
export interface MessageStateBody {
  id: Code
}

/** A message as `deleteMessage` is sent it: the listed record with the client's tick; the service reads `id`. */
export interface DeletedMessage extends MessageRecord {
  checked?: boolean
}

/** `deleteMessage` takes the messages to delete as a list. */
export type DeleteMessageBody = DeletedMessage[]

/** `deleteMessage` answer: how many of the user's messages went. */
export interface DeletedCount {
  deleted: number
}
