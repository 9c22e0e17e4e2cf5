// What the My Team controllers receive: parts of the service, the overlays, the navigator and their screen's
// bus scope. Tests hand them fakes.
import type { BusScope } from '@/core/bus'
import type { Navigator } from '@/core/nav'
import type { Ui } from '@/core/ui'
import type { MyTeamService, TeamRecord } from '../service'

export type { BusScope, Navigator, Ui, MyTeamService, TeamRecord }

/** A record's value as text: texts and finite numbers; nothing else. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A figure with one decimal; nothing for what is not a number. */
export function oneDecimal(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n.toFixed(1) : ''
}

/** The list under `key` of a reply, or null. */
export function listOf<T = Record<string, unknown>>(data: unknown, key: string): T[] | null {
  const v = data && typeof data === 'object' ? (data as Record<string, unknown>)[key] : undefined
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as T[]) : null
}

/** The header of a member screen: photo key, name, designation. */
export function headerOf(rec: TeamRecord | null): { id?: string | number; name: string; designation: string } | null {
  if (!rec) return null
  return { id: typeof rec.cid === 'number' || typeof rec.cid === 'string' ? rec.cid : undefined, name: text(rec.name), designation: text(rec.designation) }
}
