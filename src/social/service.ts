// The feed service `messageService`: built on the core service, with the feed kept on the phone (MessageSync,
// created at the first use: its periodic synchronisation and its cache-clearing subscription then last for the
// run) and the resources the feed's screens use themselves.
import { reactive, toRaw } from 'vue'
import { coreService } from '@/core/coreService'
import { request } from '@/core/portal'
import { bus, type EventName } from '@/core/bus'
import { $storage } from '@/core/settings'
import { environment } from '@/core/frame'
import { getKept } from '@/core/kept'
import { getDB, storeEpoch } from '@/store/db'
import { lvDBUtils } from '@/store/lvDBUtils'
import './events'
import { platform, type Platform } from '@/platform'
import { MessageSync, type MessageDeps } from './messageSync'
import { SOCIAL_GROUP } from './ids'
import type { FeedFileEntry, MessageRecord } from './messages'
import type { Group, PickedImage, SocialPlatform } from './types'

/** What the feed kept on the phone needs of the running client. */
export function appDeps(): MessageDeps {
  return {
    get: (path) => request.get(path, { cache: false }),
    post: (path, body) => request.post(path, body),
    account: () => coreService.getAccount(),
    settings: $storage as Record<string, any>,
    raise: (name, payload) => bus.raise(name as EventName, payload as never, 'all'),
    on: (name, fn) => bus.on(name as EventName, fn),
    db: getDB,
    epoch: storeEpoch,
    clearRecordsOfType: (prefix) => lvDBUtils.clearRecordsOfType(prefix),
    now: () => Date.now(),
    later: (fn, ms) => void setTimeout(fn, ms),
    every: (fn, ms) => void setInterval(fn, ms),
    raw: (v) => toRaw(v),
    offline: () => environment.isOffline,
  }
}

let sync: MessageSync | null = null

/** The feed kept on the phone; created, and started, at the first use. */
export function feed(): MessageSync {
  if (!sync) {
    sync = reactive(new MessageSync(appDeps())) as MessageSync
    sync.start()
  }
  return sync
}

const enc = (v: unknown) => encodeURIComponent(String(v ?? ''))

/** The session query of addresses the client loads without its headers (pictures, downloads). */
function sessionQuery(): string {
  const a = coreService.getAccount()
  return `auth-token=${enc(a.token)}&auth-source=${enc(a.deviceId)}`
}

function groupsOf(data: unknown): Group[] {
  const list = (data as { list?: unknown } | null)?.list
  if (!Array.isArray(list)) return []
  return list
    .filter((g): g is Group => !!g && typeof g === 'object' && (typeof g.id === 'number' || typeof g.id === 'string'))
    .map((g) => ({ id: g.id, title: typeof g.title === 'string' ? g.title : String(g.id) }))
}

const own = {
  get messages(): MessageRecord[] {
    return feed().messages
  },
  get toBeDeleted() {
    return feed().toBeDeleted
  },
  set toBeDeleted(ids: (number | string)[]) {
    feed().toBeDeleted = ids
  },
  get feedUpdatedOn() {
    return feed().feedUpdatedOn
  },
  set feedUpdatedOn(t: number | null) {
    feed().feedUpdatedOn = t
  },
  get lastSyncedOn() {
    return feed().lastSyncedOn
  },
  get fetchedAt() {
    return feed().fetchedAt
  },
  needsViewUpdate: () => feed().needsViewUpdate(),
  fetchNewMessages: () => feed().fetchNewMessages(),
  insertNewMessages: (records: MessageRecord[]) => feed().insertNewMessages(records),
  getMessages: (view?: string) => feed().getMessages(view),
  getMessage: (id: string) => feed().getMessage(id),
  updateMessages: (result: Parameters<MessageSync['updateMessages']>[0]) => feed().updateMessages(result),
  deleteMessages: (ids: (number | string)[]) => feed().deleteMessages(ids),
  clearMessages: () => feed().clearMessages(),
  loadMessages: () => feed().loadMessages(),
  addStoredMessages: (onFirst?: () => void) => feed().addStoredMessages(onFirst),
  saveWindow: () => feed().saveWindow(),
  removeStored: (ids: (number | string)[]) => feed().removeStored(ids),
  likeMessage: (m: MessageRecord) => feed().likeMessage(m),
  postMessage: (message: string, attachmentId: string | null, toGroup: unknown) => feed().postMessage(message, attachmentId, toGroup),
  replyToMessage: (m: MessageRecord, text: string) => feed().replyToMessage(m, text),
  syncMyReplyInfo: () => feed().syncMyReplyInfo(),
  syncLikeInfo: () => feed().syncLikeInfo(),
  saveMetaData: (fields: Record<string, unknown>) => feed().saveMetaData(fields),
  processComments: <T>(comments: T) => feed().processComments(comments),

  /** The groups the employee may post to (through the response cache), kept on the phone for offline use. */
  async getGroups(): Promise<Group[]> {
    return groupsOf((await getKept(SOCIAL_GROUP, '/social/my-groups', { keep: (d) => Array.isArray((d as { list?: unknown } | null)?.list) })).data)
  },

  deleteMessage(portalId: number | string): Promise<unknown> {
    return request.delete(`/social/message/${enc(portalId)}`)
  },

  /** A picture of a post; these uploads carry the session headers and nothing else. */
  async uploadImage(image: PickedImage, attachmentId?: string): Promise<{ status: number; text?: string }> {
    const url = coreService.getUrl(attachmentId ? `/file-upload/${enc(attachmentId)}` : '/file-upload')
    if (!url) throw new Error('no portal')
    const a = coreService.getAccount()
    return platform().files.upload({
      url,
      file: image.file,
      fileName: image.fileName,
      mimeType: image.mimeType,
      headers: { 'auth-source': String(a.deviceId ?? ''), 'auth-token': String(a.token ?? '') },
    })
  },

  photoUrl(employeeId: unknown): string {
    if (!(Number(employeeId) > 0)) return ''
    return coreService.getImageUrl(String(employeeId)) ?? ''
  },

  attachmentUrl(file: FeedFileEntry | null | undefined): string {
    if (!file || typeof file !== 'object') return ''
    return coreService.getUrl(`/file-upload2/${enc(file.attachmentId)}/${enc(file.id)}?${sessionQuery()}`) ?? ''
  },

  downloadUrl(messageId: unknown, file: FeedFileEntry): string | null {
    return coreService.getUrl(`/social/messages/${enc(messageId)}/download/${enc(file.attachmentId)}/${enc(file.id)}?${sessionQuery()}`)
  },

  employeeId(): unknown {
    return coreService.getAccount().employeeId
  },

  downloadDocument: (message: string, fileName: string, url: string) => coreService.downloadDocument(message, fileName, url),
  getStorageAccess: () => coreService.getStorageAccess(),
}

type Own = typeof own

/** The service: the core service's operations reached through `core`, the feed's own beside them. */
function build(): { core: typeof coreService } & Own {
  const service = { core: coreService } as { core: typeof coreService } & Own
  Object.defineProperties(service, Object.getOwnPropertyDescriptors(own))
  return service
}

export const messageService = build()
export type MessageService = typeof messageService

/** The platform as the compose screen sees it. */
export function socialPlatform(p: Platform): SocialPlatform {
  return {
    isPhone: p.isPhone,
    name: p.name,
    pickImages: (opts) => (p.files.pickImages ? p.files.pickImages(opts) : Promise.resolve([])),
  }
}
