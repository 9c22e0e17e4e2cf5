// The attendance settings keys, and the records of the local store: the replies its screens keep for reading
// offline.
import type { StoreGroup } from '@/store/groups'
import type { SettingsKey } from '@/core/settings'
import { withKeptRecords } from '@/core/kept'

declare module '@/core/settings' {
  interface Settings {
    /** The company runs attendance version 2 (geo-attendance). */
    isAttendancev2Active?: boolean
    /** When the attendance locations were last synchronised. */
    locationsSyncTimestamp?: unknown
    /** The reviewer was told once that holding a mark decides every day. */
    regularizationTipShown?: boolean
  }
}

export const attendanceStore: StoreGroup<SettingsKey> = withKeptRecords('attendance', {
  clearedAtLogout: ['locationsSyncTimestamp', 'isAttendancev2Active'],
  clearedAtSessionLoss: ['locationsSyncTimestamp'],
})
