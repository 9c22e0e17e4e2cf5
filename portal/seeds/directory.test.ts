/*
 * Runs the directory resources end to end against a portal built in memory, sending requests with
 * Fastify's `inject` instead of opening a port. A test signs in first, passes the resulting
 * headers to each request, then changes the directory held for the same portal state and
 * synchronises again from the mark it was given. Directories are kept per state object, so
 * removals in one test don't reach the next portal.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPortal } from '../server'
import { changeEmployees, directoryOf, directorySize, removeEmployees } from './directory'

const ACME = 'acme.localhost:8100'
const GLOBEX = 'globex.localhost:8100'
let portal: FastifyInstance

beforeEach(async () => {
  portal = await createPortal({ control: true })
})
afterEach(async () => {
  await portal.close()
})

/**
 * The result doubles as the request headers: the host picks the company, so it has to travel with
 * the token.
 */
async function session(host: string, username: string) {
  const res = await portal.inject({ method: 'POST', url: '/api-v2/register', headers: { host }, payload: { username, password: 'demo123', 'auth-source': 'web-1' } })
  return { host, 'auth-token': res.json().token as string, 'auth-source': 'web-1' }
}

async function get(headers: Record<string, string>, url: string) {
  const res = await portal.inject({ method: 'GET', url, headers })
  return { status: res.statusCode, body: res.json() }
}

describe('employee directory', () => {
  it('answers the whole directory at mark 0, then only what changed and what left since a mark', async () => {
    const asha = await session(ACME, 'asha')
    const whole = await get(asha, '/api-v2/employee/directory?lastUpdated=0')
    expect(whole.status).toBe(200)
    // 300 is the default size and includes acme's three demo users, the disabled one too, so 297
    // are generated. A DEMO_DIRECTORY_SIZE in the environment would change this count.
    expect(whole.body.employees).toHaveLength(300)
    expect(whole.body.empIdsToExclude).toEqual([])
    const user = portal.portal.state.users.find((u) => u.username === 'asha')!
    expect(whole.body.employees.find((e: { cid: number }) => e.cid === 1001)).toMatchObject({ name: user.name, employeeno: user.employeeNo, email: user.email, designation: user.position })
    // The metadata value keeps a literal backslash before each inner quote even after the response
    // is parsed.
    expect(whole.body.config).toMatchObject({ metadata: '{\\"bylineField\\":\\"designation\\"}', categories: [{ columnAlias: 'Department' }, { columnAlias: 'Location' }] })
    expect(whole.body.config.fields[0]).toEqual({ title: 'Date of Joining', columnAlias: 'DateOfJoining', fieldType: 'date', format: 'dd MMM YYYY' })
    const mark = whole.body.syncTimestamp
    expect((await get(asha, `/api-v2/employee/directory?lastUpdated=${mark}`)).body).toMatchObject({ employees: [], empIdsToExclude: [], syncTimestamp: mark })

    const dir = directoryOf(portal.portal.state, 'acme')
    const changed = changeEmployees(dir, 3)
    // 10005 is the fifth generated colleague (10001 + 4). 424242 is in no entry, so it is skipped
    // and must not appear among the exclusions.
    removeEmployees(dir, [10005, 424242])
    const since = await get(asha, `/api-v2/employee/directory?lastUpdated=${mark}`)
    expect(since.body.employees.map((e: { cid: number }) => e.cid)).toEqual(changed)
    expect(since.body.empIdsToExclude).toEqual([10005])
    // Holds even within one millisecond, since a new mark is at least the previous one plus 1.
    expect(since.body.syncTimestamp).toBeGreaterThan(mark)
    expect((await get(asha, '/api-v2/employee/directory?lastUpdated=nonsense')).body.employees).toHaveLength(299)
  })

  it('refuses a user without the directory role and a request without a session', async () => {
    const asha = await session(ACME, 'asha')
    // The roles change after sign-in, so the refusal depends on the user's current roles, not
    // those at registration.
    portal.portal.state.users.find((u) => u.username === 'asha')!.roles = ['TEAM_DIRECTORY']
    expect((await get(asha, '/api-v2/employee/directory?lastUpdated=0')).body.key).toBe('ACCESS-DENIED')
    expect((await get({ host: ACME }, '/api-v2/employee/directory?lastUpdated=0')).status).toBe(401)
  })

  it.each([
    [undefined, 300],
    ['50000', 50000],
    ['12', 12],
    ['-3', 300],
    ['lots', 300],
  ])('DEMO_DIRECTORY_SIZE=%s gives %i people', (raw, size) => {
    expect(directorySize(raw === undefined ? {} : { DEMO_DIRECTORY_SIZE: raw })).toBe(size)
  })
})

describe('team directory', () => {
  it("a manager's team is whole at every mark; departed members are named; others have no team", async () => {
    const ravi = await session(ACME, 'ravi')
    const team = await get(ravi, '/api-v2/manager/team-directory?lastUpdated=0')
    const cids = team.body.employees.map((e: { cid: number }) => e.cid)
    expect(cids).toEqual(expect.arrayContaining([1001, 1003]))
    // Ravi has 12 reports at the default size: two demo users plus generated ones at i = 3, 10,
    // ... 66, capped at ten.
    expect(cids.length).toBeGreaterThan(5)
    expect(team.body.config.contactFields).toEqual(expect.arrayContaining([{ title: 'Mobile', columnAlias: 'phoneno' }]))
    expect(team.body.employees[0].guid).toEqual(expect.any(String))
    removeEmployees(directoryOf(portal.portal.state, 'acme'), [1003])
    const later = await get(ravi, `/api-v2/manager/team-directory?lastUpdated=${team.body.syncTimestamp}`)
    expect(later.body.employees).toHaveLength(cids.length - 1)
    // The removal record keeps the manager id 1002, which ties a departed employee to this team.
    expect(later.body.empIdsToExclude).toEqual([1003])
    expect((await get(await session(ACME, 'asha'), '/api-v2/manager/team-directory?lastUpdated=0')).body.employees).toEqual([])
    const maria = await get(await session(GLOBEX, 'maria'), '/api-v2/manager/team-directory?lastUpdated=0')
    expect(maria.body.employees.map((e: { name: string }) => e.name)).toContain('Li Wei')
  })
})
