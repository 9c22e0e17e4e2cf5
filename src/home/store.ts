// Home's store group: the replies its screens keep for offline reading (removed at the resets and when another
// user signs in).
import { withKeptRecords } from '@/core/kept'

export const HOME_GROUP = 'home'

export const homeStore = withKeptRecords(HOME_GROUP, {})
