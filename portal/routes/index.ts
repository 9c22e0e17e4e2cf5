// The demo portal's resources: one routes file per subsystem, one line each.
import type { RouteModule } from '../context'
import { coreRoutes } from './core'
import { uploadRoutes } from './uploads'
import { profileRoutes } from './profile'
import { documentsRoutes } from './documents'
import { directoryRoutes } from './directory'
import { leaveRoutes } from './leave'
import { socialRoutes } from './social'
import { attendanceRoutes } from './attendance'
import { myTeamRoutes } from './myTeam'
import { attendanceMonthRoutes } from './attendanceMonth'
import { attendanceTeamRoutes } from './attendanceTeam'
import { salaryRoutes } from './salary'
import { incomeTaxRoutes } from './incomeTax'
import { helpdeskRoutes } from './helpdesk'

/**
 * Each entry is a function such as leaveRoutes, which takes the Fastify instance and registers its
 * own paths on it. Adding a subsystem takes two edits here, the import and the entry. Fastify
 * refuses a second route with the same method and path, so no two modules may declare the same
 * one.
 */
export const routeModules: RouteModule[] = [
  coreRoutes,
  directoryRoutes,
  profileRoutes,
  documentsRoutes,
  uploadRoutes,
  leaveRoutes,
  socialRoutes,
  attendanceRoutes,
  myTeamRoutes,
  attendanceMonthRoutes,
  attendanceTeamRoutes,
  salaryRoutes,
  incomeTaxRoutes,
  helpdeskRoutes,
]
