// What must listen before the first sign-in: the tax years load on every "roles-updated"; the plan state of one
// user never reaches the next (emptied at each sign-in and each start of a session).
import type { BusScope } from '@/core/bus'
import { incomeTaxService } from './service'

export function bootIncomeTax(bus: Pick<BusScope, 'on'>): void {
  bus.on('roles-updated', () => void incomeTaxService.loadYears())
  bus.on('app-login', () => incomeTaxService.resetPlanState())
}
