// The My Team service: the team records and the team configuration (through the team directory), the portal
// resources of the team and of the review of requests, the one review engine and the per-kind flags of the
// detailed views. The core operations are reached through `core`.
import { coreService } from '@/core/coreService'
import { request } from '@/core/portal'
import { ui } from '@/core/ui'
import { readKeptData, type SeenKept } from '@/core/keptView'
import { teamDirService } from '@/directory/service'
import { PREFIX } from '@/directory/store'
import { leaveService, path } from '@/leave/service'
import type { LeaveInfo, LeaveYear } from '@/leave/service'
import { WorkflowManager, type RequestId } from './engine'
import { reviewState } from './state'
import { KINDS, isRequestKind, type ActionForm, type RequestKind } from './kinds'

export type TeamRecord = Record<string, any> & { cid?: number | string; name?: string; designation?: string; guid?: string }

const cachedOfMember = reviewState.cachedOfMember

const isObject = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * A GET past the response cache whose reply (an object) is kept on the phone and answered offline, resolving
 * like the request (`{ data }`); `seen` is told whether it came from the phone.
 */
const keptGet = (p: string | null, seen?: SeenKept, cache = false): Promise<{ data: unknown }> =>
  readKeptData('my-team', p, seen, { cache, keep: isObject }).then((data) => ({ data }))

function cachedGet(guid: unknown, p: string | null, seen?: SeenKept): Promise<{ data: unknown }> {
  if (p && typeof guid === 'string') {
    const url = coreService.getUrl(p)
    if (url) {
      let set = cachedOfMember.get(guid)
      if (!set) cachedOfMember.set(guid, (set = new Set()))
      set.add(url)
    }
  }
  return keptGet(p, seen, true)
}

export const myTeamService = {
  core: coreService,

  async getTeamConfig(): Promise<Record<string, any> | null> {
    return (await teamDirService.readConfig()) as Record<string, any> | null
  },

  async getEmployee(cid: unknown): Promise<TeamRecord | null> {
    if ((typeof cid !== 'string' && typeof cid !== 'number') || String(cid) === '') return null
    return (await teamDirService.readContact(PREFIX.TEAM + String(cid))) as TeamRecord | null
  },

  async getGUIDByEmployeeId(cid: unknown): Promise<string | null> {
    const rec = await myTeamService.getEmployee(cid)
    return typeof rec?.guid === 'string' && rec.guid !== '' ? rec.guid : null
  },

  /** The held engine when it is for this kind; otherwise a new one for the kind, held from now on. */
  getWfManager(kind: unknown): WorkflowManager | null {
    if (!isRequestKind(kind)) {
      console.log('ERROR: unable to locate request type: ' + String(kind))
      return null
    }
    const held = reviewState.wfmanager
    if (held?.request_type === kind) return held
    return (reviewState.wfmanager = new WorkflowManager(myTeamService, kind))
  },

  dropWfManager(): void {
    reviewState.wfmanager = null
  },

  workflowActionStates: reviewState.workflowActionStates,

  loadPendingRequests: (seen?: SeenKept) => keptGet('/user/activities/pending', seen),
  loadRequestsInfo: (kind: RequestKind, seen?: SeenKept) => keptGet(path('/user/review/', { seg: kind }, '/requests'), seen),
  loadRequests(kind: RequestKind, ids: RequestId[], seen?: SeenKept) {
    const q = ids.map((id) => 'list=' + encodeURIComponent(String(id))).join('&')
    const p = path('/user/review/', { seg: kind }, '/request-details')
    return keptGet(p && q ? p + '?' + q : p, seen)
  },
  loadWorkflowHistory: (kind: RequestKind, id: unknown) => keptGet(path('/user/review/', { seg: kind }, '/', { seg: id }, '/history')),
  postAction: (p: string, form: ActionForm) => request.post(p, form),

  loadOverview: (guid: unknown, seen?: SeenKept) => keptGet(path('/team/', { seg: guid }, '/leave/overview'), seen),
  loadBalance: (guid: unknown, year: unknown, seen?: SeenKept) => cachedGet(guid, path('/team/', { seg: guid }, '/leave/balance/', { seg: year }), seen),
  loadTransactionTypes: (guid: unknown, year: unknown) => cachedGet(guid, path('/team/', { seg: guid }, '/leave/transaction/', { seg: year }, '/types')),
  loadTransactions: (guid: unknown, year: unknown, code: unknown, typeId: unknown, seen?: SeenKept) =>
    cachedGet(guid, path('/team/', { seg: guid }, '/leave/transaction/', { seg: year }, '/', { seg: code }, '/', { seg: typeId ?? 0 }), seen),
  loadRecentTransactions: (guid: unknown) => keptGet(path('/team/', { seg: guid }, '/leave/transactions/recent')),
  loadEmployeesPlannedLeaves: () => keptGet('/user/leave/planned'),

  /** After an action on a member's request: their cached balances and transactions are stale. */
  forgetMember(guid: unknown): void {
    if (typeof guid !== 'string') return
    for (const url of cachedOfMember.get(guid) ?? []) coreService.clearURLFromCache(url)
    cachedOfMember.delete(guid)
  },

  getActionIcon(kind: RequestKind, actionId: number): string | undefined {
    return KINDS[kind]?.actions[actionId]?.icon
  },

  showToastMessage(kind: RequestKind, actionId: number): void {
    const text = KINDS[kind]?.actions[actionId]?.toast
    if (text) void ui().toast(text, { long: true, position: 'top' })
  },

  /** The leave year chosen for the leave screens. */
  getLeaveInfo: (): LeaveInfo => leaveService.getLeaveInfo(),
  setLeaveYear: (year: LeaveYear): void => leaveService.setLeaveYear(year),

  /** At logout: the engine and the flags go. */
  reset: () => reviewState.reset(),
}

export type MyTeamService = typeof myTeamService
