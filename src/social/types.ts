// What the feed screens use of the feed service, the platform and the shell, as plain interfaces so that the
// screen objects can be built with fakes in unit tests.
import type { MessageSync } from './messageSync'
import type { FeedFileEntry, MessageRecord } from './messages'

export interface Group {
  id: number | string
  title: string
}

/** A picture picked for a post: the file itself (browser, simulated phone) or its address on the phone. */
export interface PickedImage {
  file: Blob | string
  fileName: string
  mimeType: string
  /** An address the thumbnail can show. */
  previewUrl: string
}

export type FeedOperations = Pick<
  MessageSync,
  | 'messages'
  | 'toBeDeleted'
  | 'feedUpdatedOn'
  | 'fetchedAt'
  | 'needsViewUpdate'
  | 'fetchNewMessages'
  | 'insertNewMessages'
  | 'loadMessages'
  | 'clearMessages'
  | 'deleteMessages'
  | 'addStoredMessages'
  | 'saveWindow'
  | 'removeStored'
  | 'getMessage'
  | 'likeMessage'
  | 'postMessage'
  | 'replyToMessage'
>

export interface SocialService extends FeedOperations {
  getGroups(): Promise<Group[]>
  /** DELETE of one message on the portal. */
  deleteMessage(portalId: number | string): Promise<unknown>
  /** Uploads a picture: the first one opens an attachment, a further one (with its id) adds to it. */
  uploadImage(image: PickedImage, attachmentId?: string): Promise<{ status: number; text?: string }>
  /** The sender's photo address for an employee id above 0, else ''. */
  photoUrl(employeeId: unknown): string
  /** An image attachment's address, '' without a file entry. */
  attachmentUrl(file: FeedFileEntry | null | undefined): string
  /** The download address of a message's file, or null. */
  downloadUrl(messageId: unknown, file: FeedFileEntry): string | null
  downloadDocument(message: string, fileName: string, url: string): Promise<void>
  getStorageAccess(): Promise<unknown>
  /** The signed-in employee's id. */
  employeeId(): unknown
}

export interface SocialPlatform {
  isPhone: boolean
  name: 'android' | 'ios' | 'web'
  pickImages(opts: { limit: number; width: number }): Promise<PickedImage[]>
}

export type { MessageRecord }
