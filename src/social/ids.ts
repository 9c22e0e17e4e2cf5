// The feed's record ids in the local store.

/** A message record's id: this prefix followed by the portal's message id. */
export const MESSAGE_PREFIX = 'message_'
/** The feed's meta record (the synchronisation marks). */
export const MSG_META_DATA = 'meta_message_info'
/** The feed's group of kept replies (the groups one may post to), for offline use. */
export const SOCIAL_GROUP = 'social'
