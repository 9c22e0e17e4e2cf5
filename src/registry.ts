// The registry: every subsystem, one line each. Its folder declares the rest in its `subsystem.ts` (routes,
// side-menu entries, store group, settings defaults, boot hook); src/subsystems.ts hands them to the router,
// the side menu, the store and the launch. Order does not matter: the router ranks routes by their paths and
// the side menu places entries by their `order`.
export { shell } from './shell/subsystem'
export { signin } from './signin/subsystem'
export { home } from './home/subsystem'
export { documents } from './documents/subsystem'
export { directory } from './directory/subsystem'
export { attendance } from './attendance/subsystem'
export { social } from './social/subsystem'
export { salary } from './salary/subsystem'
export { incomeTax } from './income-tax/subsystem'
export { helpdesk } from './helpdesk/subsystem'
export { leave } from './leave/subsystem'
