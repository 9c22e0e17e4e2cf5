// Telling a portal's failed reply (or no reply) from an unexpected error in the client.

/** A request that the portal refused or that got no reply carries a numeric status. */
export function isPortalFailure(err: unknown): boolean {
  return !!err && typeof err === 'object' && typeof (err as { status?: unknown }).status === 'number'
}
