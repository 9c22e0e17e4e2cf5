// The leave subsystem's settings section (the leave-year state), and its store group: the lists its screens keep
// for offline reading (removed at the resets and when another user signs in).
import { withKeptRecords } from '@/core/kept'
import type { LeaveInfo } from './service'

export const LEAVE_GROUP = 'leave'

export const leaveStore = withKeptRecords(LEAVE_GROUP, {})

declare module '@/core/settings' {
  interface Settings {
    /** The leave years and the chosen one (`LeaveInfo`). */
    leaveInfo?: LeaveInfo
  }
}

