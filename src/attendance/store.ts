// The attendance settings keys: none of them describes records of the local store.
import type { StoreGroup } from '@/store/groups'
import type { SettingsKey } from '@/core/settings'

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

export const attendanceStore: StoreGroup<SettingsKey> = {
  clearedAtLogout: ['locationsSyncTimestamp', 'isAttendancev2Active'],
  clearedAtSessionLoss: ['locationsSyncTimestamp'],
}
