// What My Team holds between screens: the one review engine and the per-kind flags of the detailed views.
// Small on purpose: the boot hook clears it at each sign-in, so that another user never acts with the last
// user's engine.
import type { WorkflowManager } from './engine'
import { KINDS } from './kinds'

export const reviewState = {
  wfmanager: null as WorkflowManager | null,
  workflowActionStates: Object.fromEntries(Object.values(KINDS).map((k) => [k.flag, false])) as Record<string, boolean>,
  /** Cached addresses read of each member, by guid: forgotten after an action on one of their requests. */
  cachedOfMember: new Map<string, Set<string>>(),
  reset(): void {
    reviewState.wfmanager = null
    for (const k of Object.keys(reviewState.workflowActionStates)) reviewState.workflowActionStates[k] = false
    reviewState.cachedOfMember.clear()
  },
}
