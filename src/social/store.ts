// The feed's records in the local store, its view, the greeting-card designs it ships, and the settings keys that
// describe its cache.
import type { StoreGroup } from '@/store/groups'
import type { SettingsKey } from '@/core/settings'
import { withKeptRecords } from '@/core/kept'
import { MESSAGE_PREFIX, MSG_META_DATA, SOCIAL_GROUP } from './ids'
import { card_designs } from './greeting/designs'

declare module '@/core/settings' {
  interface Settings {
    /** The feed was loaded since the store was last reset. */
    messagesLoaded?: boolean
    /** The portal lets the employee post (the compose button shows). */
    allowToPostMessage?: boolean
  }
}

export const VIEW_BY_TIMESTAMP = 'by_timestamp'
export const MAP_BY_TIMESTAMP = "function (doc) { if (doc.objType === 'message') { emit(doc.lastUpdated); } }"

export const socialStore: StoreGroup<SettingsKey> = withKeptRecords(SOCIAL_GROUP, {
  ids: [MSG_META_DATA],
  prefixes: [MESSAGE_PREFIX],
  // written at launch, never indexed then: the feed reads its records by id range
  views: [{ name: VIEW_BY_TIMESTAMP, map: MAP_BY_TIMESTAMP }],
  flags: ['messagesLoaded'],
  clearedOnUpgrade: ['messagesLoaded'],
  keptOnUserSwitch: ['messagesLoaded', 'allowToPostMessage'],
  designs: card_designs,
})
