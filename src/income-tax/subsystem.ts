// Income tax in the registry: its screens (opened by route, from the salary summary or as a start page the
// portal names) and its launch listeners. The tax years live in the settings key `incomeTaxInfo`, which a user
// switch empties with the rest of the settings.
import type { Subsystem } from '@/core/subsystem'
import { routes } from './routes'
import { bootIncomeTax } from './boot'
import { withKeptRecords } from '@/core/kept'
import './events'

export const incomeTax: Subsystem = {
  name: 'income-tax',
  routes,
  // the replies its screens keep for reading offline
  store: withKeptRecords('income-tax', {}),
  boot: (ctx) => bootIncomeTax(ctx.bus),
}
