// Start-up of the leave subsystem: the leave years load at every "roles-updated", which comes before any leave
// screen is shown. Imports no screen.
import { bus } from '@/core/bus'
import { leaveService } from './service'

export function bootLeave(): () => void {
  return bus.on('roles-updated', () => void leaveService.loadLeaveYears())
}
