// Directory resources: the employee directory by time mark (only what changed since the mark, and the employees
// removed since), and a manager's team directory (always whole).
import type { FastifyInstance } from 'fastify'
import { fail, requireSession } from '../context'
import { directoryOf, type CompanyDirectory, type DirectoryContact } from '../seeds/directory'

/** The directory configuration of each company: the byline, the lines under the name and the captioned fields. */
function configOf(companyId: string): Record<string, unknown> {
  if (companyId === 'globex') {
    return {
      // the portal sends the metadata as JSON text with its quotes escaped
      metadata: '{\\"bylineField\\":\\"department\\"}',
      categories: [{ columnAlias: 'Designation' }],
      fields: [{ title: 'Date of Joining', columnAlias: 'DateOfJoining', fieldType: 'date' }],
    }
  }
  return {
    metadata: '{\\"bylineField\\":\\"designation\\"}',
    categories: [{ columnAlias: 'Department' }, { columnAlias: 'Location' }],
    fields: [
      { title: 'Date of Joining', columnAlias: 'DateOfJoining', fieldType: 'date', format: 'dd MMM YYYY' },
      { title: 'Blood Group', columnAlias: 'BloodGroup', fieldType: 'text' },
    ],
  }
}

const TEAM_CONTACT_FIELDS = [
  { title: 'Employee No', columnAlias: 'employeeno' },
  { title: 'Designation', columnAlias: 'designation' },
  { title: 'Mobile', columnAlias: 'phoneno' },
  { title: 'Email', columnAlias: 'email' },
  { title: 'Extension', columnAlias: 'Extension' },
]

/** The mark a client sent: a whole number of 0 or more; anything else asks for everything. */
function markOf(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.lastUpdated
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : 0
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** The employees changed after the mark, and those removed after it (none for a whole directory). */
function changedSince(dir: CompanyDirectory, mark: number) {
  const employees: DirectoryContact[] = []
  for (const e of dir.entries.values()) if (e.updatedAt > mark) employees.push(e.contact)
  const empIdsToExclude = mark > 0 ? [...dir.removed].filter(([, r]) => r.at > mark).map(([cid]) => cid) : []
  return { employees, empIdsToExclude }
}

/**
 * A manager's whole team, and the members who have left the directory. The client always asks from 0, so the
 * departed members are named whatever the mark.
 */
function teamOf(dir: CompanyDirectory, managerId: number) {
  const employees: DirectoryContact[] = []
  for (const e of dir.entries.values()) if (e.managerId === managerId) employees.push(e.contact)
  const empIdsToExclude = [...dir.removed].filter(([, r]) => r.managerId === managerId).map(([cid]) => cid)
  return { employees, empIdsToExclude }
}

export function directoryRoutes(app: FastifyInstance): void {
  app.get('/api-v2/employee/directory', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    const { user, company } = signedIn
    if (!user.roles.includes('DIRECTORY_HOME_TAB_EMPLOYEE')) return fail(reply, 403, 'ACCESS-DENIED', 'You are not allowed to see the directory.')
    const dir = directoryOf(req.server.portal.state, company.id)
    const { employees, empIdsToExclude } = changedSince(dir, markOf(req.query))
    return { employees, empIdsToExclude, config: configOf(company.id), syncTimestamp: dir.mark }
  })

  app.get('/api-v2/manager/team-directory', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    const { user, company } = signedIn
    if (!user.roles.includes('TEAM_DIRECTORY')) return fail(reply, 403, 'ACCESS-DENIED', 'You are not allowed to see the team directory.')
    const dir = directoryOf(req.server.portal.state, company.id)
    const { employees, empIdsToExclude } = teamOf(dir, user.employeeId)
    return {
      employees,
      empIdsToExclude,
      config: { ...configOf(company.id), contactFields: TEAM_CONTACT_FIELDS },
      syncTimestamp: dir.mark,
    }
  })
}
