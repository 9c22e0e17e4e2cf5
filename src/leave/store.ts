// The leave subsystem's settings section: the leave-year state.
import type { LeaveInfo } from './service'

declare module '@/core/settings' {
  interface Settings {
    /** The leave years and the chosen one (`LeaveInfo`). */
    leaveInfo?: LeaveInfo
  }
}

export {}
