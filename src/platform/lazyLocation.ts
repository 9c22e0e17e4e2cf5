// Loads a platform's location services once (the code itself is in a chunk of its own).
import type { LocationServices } from './location'

export function lazyLocation(load: () => Promise<LocationServices>): () => Promise<LocationServices> {
  let pending: Promise<LocationServices> | null = null
  return () =>
    (pending ??= load().catch((e) => {
      pending = null
      throw e
    }))
}
