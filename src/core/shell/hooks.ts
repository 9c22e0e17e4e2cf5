// The services the shell hands the session facts to.
import type { Platform } from '@/platform'
import type { ShellHooks } from './SessionController'
import { dateUtilsService, currencyUtilsService } from '@/ui/format'
import { attendanceService } from '@/attendance/service'

export function shellHooks(platform: Platform): ShellHooks {
  return {
    applyTimezone(zone, support) {
      dateUtilsService.setTimezone(zone)
      dateUtilsService.setTimezoneSupport(support)
    },
    applyCurrency(currency) {
      currencyUtilsService.setCurrency(currency)
    },
    setGeoAttendanceData(data) {
      attendanceService.setGeoAttendanceData(data)
    },
    async wipeStore(settings) {
      // Imported only when a wipe is asked for, so building the hooks does not itself load the
      // store; a failed import or wipe rejects to the caller.
      const { wipeStore } = await import('@/store')
      await wipeStore(settings)
    },
    trackView(name) {
      // Availability is read at each call, not when the hooks are built; a view named while it is
      // false is dropped, not queued.
      if (platform.analytics.available) platform.analytics.trackView(name)
    },
  }
}
