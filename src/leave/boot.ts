// Start-up of the leave subsystem: the leave years load at every "roles-updated", which comes before any leave
// screen is shown. Imports no screen.
import type { BusScope } from '@/core/bus'
import { leaveService } from './service'

export function bootLeave(bus: Pick<BusScope, 'on'>, service: Pick<typeof leaveService, 'loadLeaveYears'> = leaveService): () => void {
  return bus.on('roles-updated', () => void service.loadLeaveYears())
}
