// Team attendance resources of a manager: who is in on a date and the month's absent team members, from the
// same generated days as the members' own calendars. Only for a manager with the team attendance role.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, type SignedIn } from '../context'
import { attendanceDay, parsePlainDate } from '../seeds/attendance'
import { directoryOf, type DirectoryContact } from '../seeds/directory'
import { attendanceSession, portalToday } from './attendance'
import { dayFor } from './attendanceMonth'

export const TEAM_ROLE = 'ATTENDANCE_INFO_TEAM'
export const NO_TEAM_ACCESS = 'You are not allowed to see the attendance of this team.'
const DAY_MS = 86400000

/** The session of a manager allowed to see the team's attendance, or null after the failure reply. */
export function teamSession(req: FastifyRequest, reply: FastifyReply): SignedIn | null {
  const s = attendanceSession(req, reply)
  if (!s) return null
  if (!s.user.roles.includes(TEAM_ROLE)) {
    fail(reply, 403, 'ACCESS-DENIED', NO_TEAM_ACCESS)
    return null
  }
  return s
}

export function teamOf(req: FastifyRequest, s: SignedIn): DirectoryContact[] {
  const dir = directoryOf(req.server.portal.state, s.company.id)
  return [...dir.entries.values()].filter((e) => e.managerId === s.user.employeeId).map((e) => e.contact)
}

export type WhoIsInKind = 'NOTYETIN' | 'LATEARRIVALS' | 'ONTIME' | 'ONLEAVE'

/** Where a member stands on a date: the day as it would be by the evening of that date. */
export function whoIsIn(employeeId: number, date: Date): WhoIsInKind {
  const day = attendanceDay(employeeId, date, new Date(date.getTime() + DAY_MS))
  if (day.session1status === 2 || day.session2status === 2) return 'ONLEAVE'
  if (!day.fit) return 'NOTYETIN'
  return day.lateinby > 0 ? 'LATEARRIVALS' : 'ONTIME'
}

export function whoIsInCounts(members: DirectoryContact[], date: Date) {
  const counts = { countNotYetIn: 0, countLateIn: 0, countOnTime: 0, countOnLeave: 0 }
  for (const m of members) {
    const kind = whoIsIn(m.cid, date)
    if (kind === 'NOTYETIN') counts.countNotYetIn++
    else if (kind === 'LATEARRIVALS') counts.countLateIn++
    else if (kind === 'ONTIME') counts.countOnTime++
    else counts.countOnLeave++
  }
  return counts
}

/** The absent days of the members this month, up to yesterday (half days count half). */
export function absentees(req: FastifyRequest, s: SignedIn) {
  const today = portalToday(req, s.company)
  const out: Array<{ employeeid: number; name: string; absenton: string; absent: number }> = []
  for (const m of teamOf(req, s)) {
    const dates: string[] = []
    let absent = 0
    for (let d = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1)); d.getTime() < today.getTime(); d = new Date(d.getTime() + DAY_MS)) {
      const day = dayFor(req, s, m.cid, d)
      const halves = [day.session1status, day.session2status].filter((x) => x === 5 || x === 14).length
      if (halves) {
        absent += halves / 2
        dates.push(day.attendancedate)
      }
    }
    if (absent > 0) out.push({ employeeid: m.cid, name: m.name, absenton: dates.join(', '), absent })
  }
  return out
}

export function attendanceTeamRoutes(app: FastifyInstance): void {
  app.get('/api-v2/user/attendance/who-is-in/count', async (req, reply) => {
    const s = teamSession(req, reply)
    if (!s) return reply
    const q = (req.query ?? {}) as Record<string, unknown>
    const date = typeof q.date === 'string' ? parsePlainDate(q.date) : null
    if (!date) return fail(reply, 400, 'BAD-REQUEST', 'The date is not valid.')
    return whoIsInCounts(teamOf(req, s), date)
  })

  app.post('/api-v2/user/attendance/absent-team-members/:pageNo', async (req, reply) => {
    const s = teamSession(req, reply)
    if (!s) return reply
    const pageNo = Number((req.params as { pageNo?: string }).pageNo)
    const body = (req.body ?? {}) as Record<string, unknown>
    const pageSize = Number(body.pageSize)
    if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 50) {
      return fail(reply, 400, 'BAD-REQUEST', 'The page is not valid.')
    }
    const search = typeof body.search === 'string' ? body.search.trim().toLowerCase() : ''
    const all = absentees(req, s).filter((a) => !search || a.name.toLowerCase().includes(search))
    return { list: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), count: all.length }
  })
}

