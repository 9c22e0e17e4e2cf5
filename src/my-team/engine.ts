// The review engine of one request kind: the pending request ids, the card stack loaded from them in batches of
// at most 10 (topped up when at most 2 cards remain), the serial numbers, the swipe moves and the removal of an
// acted-on request; and the action manager of a screen: the remarks popup, its check, the post and the
// screen's success handler.
import { errorMessage } from '@/core/http'
import { refuseWhenOffline } from '@/core/kept'
import { KeptView, type SeenKept } from '@/core/keptView'
import type { Ui } from '@/core/ui'
import { buttonColor, type ActionEntry, type ActionForm, type ActionTable, type RequestKind } from './kinds'

export type RequestId = string | number

export interface Manager {
  guid: string
  nameAndNumber: string
}

export interface RequestData {
  actions: { id: number }[]
  employeeInfo: { id?: string | number | null; name?: string; designation?: string; guid?: string }
  managers?: Manager[]
  leaveDetails: Record<string, unknown>
  leaveBalance?: unknown
  [field: string]: unknown
}

export interface RequestDetail {
  id: RequestId
  serialNo: number
  data: RequestData
}

export const BATCH_SIZE = 10
/** A top-up is asked for when the stack holds this many cards or fewer. */
export const LOW_WATER = 2

function isId(v: unknown): v is RequestId {
  return (typeof v === 'number' && Number.isSafeInteger(v)) || (typeof v === 'string' && v.trim() !== '')
}

const key = (id: RequestId) => String(id)

/** The ids of a reply's `list`, or null when it holds no list. */
export function readIds(data: unknown): RequestId[] | null {
  const list = (data as { list?: unknown } | null)?.list
  return Array.isArray(list) ? list.filter(isId) : null
}

function obj(v: unknown): Record<string, any> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : null
}

/** One request detail of a batch reply; null for one of the wrong shape. Unusable parts are left out. */
export function readDetail(v: unknown): Omit<RequestDetail, 'serialNo'> | null {
  const d = obj(v)
  const data = obj(d?.data)
  if (!d || !isId(d.id) || !data) return null
  const actions = (Array.isArray(data.actions) ? data.actions : [])
    .map((a: unknown) => Number(obj(a)?.id))
    .filter((n: number) => Number.isInteger(n))
    .map((id: number) => ({ id }))
  const managers = Array.isArray(data.managers)
    ? data.managers.map(obj).filter((m: any): m is Manager => !!m && typeof m.guid === 'string' && m.guid !== '' && typeof m.nameAndNumber === 'string')
    : undefined
  return {
    id: d.id,
    data: { ...data, actions, managers, employeeInfo: obj(data.employeeInfo) ?? {}, leaveDetails: obj(data.leaveDetails) ?? {} },
  }
}

export interface EngineService {
  loadRequestsInfo(kind: RequestKind, seen?: SeenKept): Promise<{ data: unknown }>
  loadRequests(kind: RequestKind, ids: RequestId[], seen?: SeenKept): Promise<{ data: unknown }>
}

export class WorkflowManager {
  request_info: { id: RequestId; isLoaded: boolean }[] = []
  requests: RequestDetail[] = []
  total = 0
  loaded_count = 0
  serialNo = 0
  currentObj: RequestDetail | null = null
  removedCard: RequestDetail | null = null
  pageReady = false
  isProcessing = false
  /** The first load failed: the screen shows the general failure in place of the spinner. */
  loadFailed = false
  /** Whether the requests came from the phone (offline), or nothing of them is kept there. */
  readonly keptView = new KeptView()

  constructor(
    private readonly service: EngineService,
    readonly request_type: RequestKind,
  ) {}

  isEmpty(): boolean {
    return this.request_info.length === 0
  }

  private failed(err?: unknown): void {
    if (!this.pageReady) {
      this.loadFailed = true
      this.keptView.failed(err)
    }
  }

  /** Offline with nothing kept of the first load: the note says so in place of the general failure. */
  get nothingKept(): boolean {
    return this.loadFailed && this.keptView.nothing
  }

  /** Where a reply came from: the note follows the first load's. */
  private seen(k: Parameters<SeenKept>[0]): void {
    if (!this.pageReady || k.fromPhone) this.keptView.show(k)
  }

  /** The ids of the kind; then the first batch. Ids already known are not added again. */
  async loadRequestInfo(): Promise<void> {
    let ids: RequestId[] | null
    let failure: unknown
    try {
      ids = readIds((await this.service.loadRequestsInfo(this.request_type, (k) => this.seen(k))).data)
    } catch (err) {
      ids = null
      failure = err
    }
    if (!ids) return this.failed(failure)
    this.loadFailed = false
    const known = new Set(this.request_info.map((e) => key(e.id)))
    for (const id of ids) {
      if (known.has(key(id))) continue
      known.add(key(id))
      this.request_info.push({ id, isLoaded: false })
    }
    this.total = this.request_info.length
    await this.loadRequests()
  }

  /** The next batch of at most 10 ids not asked for yet. */
  async loadRequests(): Promise<void> {
    const batch = this.request_info.filter((e) => !e.isLoaded).slice(0, BATCH_SIZE)
    let list: unknown[]
    try {
      const res = await this.service.loadRequests(this.request_type, batch.map((e) => e.id), (k) => this.seen(k))
      const raw = (res.data as { requestsDetails?: unknown } | null)?.requestsDetails
      if (!Array.isArray(raw)) throw new Error('no details')
      list = raw
    } catch (err) {
      return this.failed(err)
    }
    const asked = new Set(batch.map((e) => key(e.id)))
    const shown = new Set(this.requests.map((r) => key(r.id)))
    if (this.removedCard) shown.add(key(this.removedCard.id))
    const came: Omit<RequestDetail, 'serialNo'>[] = []
    for (const item of list) {
      const d = readDetail(item)
      // only what was asked for, each once
      if (!d || !asked.has(key(d.id)) || shown.has(key(d.id))) continue
      shown.add(key(d.id))
      came.push(d)
    }
    for (const e of batch) e.isLoaded = true
    // an id the reply left out is no longer pending for this reviewer: it leaves the list and the count
    const cameIds = new Set(came.map((d) => key(d.id)))
    const omitted = new Set(batch.filter((e) => !cameIds.has(key(e.id))).map((e) => key(e.id)))
    if (omitted.size) {
      this.request_info = this.request_info.filter((e) => !omitted.has(key(e.id)))
      this.total = Math.max(0, this.total - omitted.size)
    }
    this.loaded_count += came.length
    for (const d of came) this.requests.push({ ...d, serialNo: ++this.serialNo })
    this.setCurrentObject()
    this.pageReady = true
    this.loadFailed = false
  }

  /** After an action: a batch when at most 2 cards remain and unloaded ids are left; one at a time. */
  async loadMore(): Promise<void> {
    if (this.requests.length > LOW_WATER || this.isProcessing || this.loaded_count >= this.total) return
    this.isProcessing = true
    try {
      await this.loadRequests()
    } finally {
      this.isProcessing = false
    }
  }

  setCurrentObject(): void {
    if (!this.currentObj && this.requests.length) this.currentObj = this.requests[0]!
  }

  /** A swipe throws the top card off. */
  sendToLast(): void {
    if (!this.requests.length) return
    this.removedCard = this.requests.shift()!
  }

  /** The thrown card is gone: it goes to the bottom, and the new top card is the current one. */
  addCard(): void {
    if (this.removedCard) this.requests.push({ ...this.removedCard })
    this.removedCard = null
    this.currentObj = this.requests[0] ?? null
  }

  /** The action on the request `workflowId` succeeded: it leaves the stack, the others are renumbered. */
  onActionSuccess(_actionId: number, workflowId: RequestId | undefined = this.currentObj?.id): void {
    if (workflowId === undefined) return
    const k = key(workflowId)
    this.request_info = this.request_info.filter((e) => key(e.id) !== k)
    const before = this.requests.length
    this.requests = this.requests.filter((r) => key(r.id) !== k)
    let removed = before !== this.requests.length
    if (this.removedCard && key(this.removedCard.id) === k) {
      this.removedCard = null
      removed = true
    }
    this.serialNo = 0
    for (const r of this.requests) r.serialNo = ++this.serialNo
    if (removed) this.loaded_count = Math.max(0, this.loaded_count - 1)
    this.total = Math.max(0, this.total - 1)
    this.currentObj = null
    this.setCurrentObject()
  }
}

/** The popup of an action, as the screen shows it. */
export interface ActionPopupView {
  title: string
  form: 'forward' | 'remarks'
  btn: string
  color: 'warning' | 'success' | 'danger'
  managers: { value: string; label: string }[]
}

/** What an action manager sets on its screen. */
export interface ReviewScreen {
  form: ActionForm
  error: string
  pageError: string
  popup: ActionPopupView | null
}

export interface ActionDeps {
  actions: ActionTable
  actionUrl: string
  /** The screen's handler: the action id and the workflow id it was posted for. */
  onActionSuccess: (actionId: number, workflowId: RequestId) => void | Promise<void>
  /** The screen (read at each use: the reactive screen, once it is bound). */
  screen: () => ReviewScreen
  post: (path: string, form: ActionForm) => Promise<unknown>
  ui: Pick<Ui, 'showLoading' | 'hideLoading'>
  /** The managers a forward may go to (the current request's). */
  managers: () => Manager[] | undefined
  /** The shared toast: an action refused offline says so. */
  say?: (text: string) => unknown
}

/** Taps this close together say the offline text once. */
const SAID_ONCE_MS = 400

export class ActionManager {
  private pending: ((ok: boolean) => void) | null = null
  private entry: ActionEntry | null = null
  private busy = false
  private saidAt = -Infinity

  constructor(private readonly d: ActionDeps) {}

  get actions(): ActionTable {
    return this.d.actions
  }

  /** The popup for action `a` on the request `w`; on confirmation the post. One at a time. */
  async doAction(w: RequestId, a: number): Promise<void> {
    const entry = this.d.actions[a]
    if (!entry || this.busy || this.refused()) return
    this.busy = true
    try {
      const s = this.d.screen()
      s.form = {}
      this.entry = entry
      s.popup = {
        title: entry.title,
        form: entry.html,
        btn: entry.btn,
        color: buttonColor(entry.btnType),
        managers: (this.d.managers() ?? []).map((m) => ({ value: m.guid, label: m.nameAndNumber + ')' })),
      }
      const confirmed = await new Promise<boolean>((resolve) => (this.pending = resolve))
      if (!confirmed) return
      await this.d.ui.showLoading('please wait...')
      try {
        await this.d.post(this.d.actionUrl + encodeURIComponent(String(w)) + '/' + encodeURIComponent(String(a)), s.form)
      } catch (err) {
        s.pageError = errorMessage(err)
        return
      } finally {
        await this.d.ui.hideLoading()
      }
      await this.d.onActionSuccess(a, w)
    } finally {
      this.busy = false
    }
  }

  /**
   * Offline: says so and answers true; nothing is sent, and the request stays with the remarks as typed. The
   * popup's button reports a tap both as a click and as its form's submit: one tap says it once.
   */
  private refused(): boolean {
    return refuseWhenOffline((t) => {
      const now = Date.now()
      if (now - this.saidAt > SAID_ONCE_MS) this.d.say?.(t)
      this.saidAt = now
    })
  }

  /** The confirming button: the check, then the popup closes (offline it stays open, as typed). */
  confirm(): void {
    if (!this.pending || !this.entry || this.refused()) return
    const text = this.entry.onTapValidator?.(this.d.screen().form) ?? null
    if (text) {
      this.d.screen().error = text
      return
    }
    this.close(true)
  }

  /** "Cancel", the back button or the backdrop. */
  cancel(): void {
    if (!this.pending) return
    this.d.screen().error = ''
    this.close(false)
  }

  private close(ok: boolean): void {
    const resolve = this.pending
    this.pending = null
    this.entry = null
    this.d.screen().popup = null
    resolve?.(ok)
  }
}
