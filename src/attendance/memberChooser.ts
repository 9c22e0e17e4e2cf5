// The team members of the per-member attendance screens: read from the team directory's index record, rebuilt
// when the directory rebuilds it, chosen by the account's `selectedEmployeeId` so that the choice carries over
// between the screens; a choice is announced with "employee-selected".
import type { BusScope } from '@/core/bus'
import { initialsOf } from '@/directory/alphaIndex'
import { text } from './monthly'

export interface Member {
  employeeId: string
  name: string
  employeeno: string
}

/** Every entry of every initial's list, in the record's key order. */
export function membersOf(record: unknown): Member[] {
  return initialsOf(record as Record<string, unknown> | null)
    .flatMap(([, list]) => list)
    .filter((e) => e && typeof e === 'object')
    .map((e) => ({ employeeId: text(e.employeeId), name: text(e.name), employeeno: text(e.employeeno) }))
    .filter((m) => m.employeeId !== '')
}

/** The members whose name or number holds the text (any case). */
export function filterMembers(members: Member[], search: string): Member[] {
  const q = search.trim().toLowerCase()
  if (!q) return members
  return members.filter((m) => m.name.toLowerCase().includes(q) || m.employeeno.toLowerCase().includes(q))
}

export const memberLabel = (m: Member | null | undefined) => (m ? `${m.name} (${m.employeeno})` : '')

export interface MemberChooserDeps {
  dir: { start(): void; getIndexRecord(): Promise<unknown> }
  bus: BusScope
  selectedId(): unknown
  directoryLoaded(): void
  /** A member was chosen (by the user or by the account's choice). */
  onChosen(member: Member): void
}

export class MemberChooser {
  members: Member[] = []
  chosen: Member | null = null

  constructor(private readonly d: MemberChooserDeps) {}

  async init() {
    this.d.bus.on('team-dir-alpha-index-rebuild', (record) => this.setMembers(membersOf(record)))
    this.d.bus.on('team-dir-sync-done', () => this.d.directoryLoaded())
    this.d.dir.start()
    this.setMembers(membersOf(await this.d.dir.getIndexRecord()))
  }

  setMembers(members: Member[]) {
    this.members = members
    const id = this.d.selectedId()
    const match = id === null || id === undefined || id === '' ? undefined : members.find((m) => m.employeeId === String(id))
    if (match && match.employeeId !== this.chosen?.employeeId) this.choose(match)
  }

  choose(member: Member) {
    this.chosen = member
    this.d.bus.raise('employee-selected', { ...member }, 'up')
    this.d.onChosen(member)
  }

  reset() {
    this.chosen = null
    this.d.bus.raise('reset-selected-employee', undefined, 'up')
  }
}
