// The directories' bus events and what each carries.
import type { AlphaIndexRecord } from './alphaIndex'

declare module '@/core/bus' {
  interface BusEvents {
    /** A synchronisation of the employee directory changed something. */
    'emp-dir-sync-done': void
    'team-dir-sync-done': void
    /** The alphabetical index record was rebuilt; the new record. */
    'emp-dir-alpha-index-rebuild': AlphaIndexRecord | Record<string, never>
    'team-dir-alpha-index-rebuild': AlphaIndexRecord | Record<string, never>
    /** Asks for a full reload (About's maintenance buttons). */
    'reload-emp-dir': void
    'reload-team-dir': void
  }
}

export {}
