// The record groups of the local store, one per subsystem that caches: which records and settings keys are
// its own. Each subsystem declares its group in its `store.ts`; the registry hands them all here at launch,
// and the resets, the cache wipe, the view set-up and the user-switch reset read them. Nothing here knows a
// subsystem by name.
import { CARD_DESIGNS, type CardDesign } from './cardDesigns'

/** A view of the store: written at launch and after a wipe. */
export interface StoreView {
  name: string
  /** Source text of `function (doc) { ... emit(key) ... }`. */
  map: string
  /**
   * Queried once for no rows at launch and then indexed in the background, so that its first real query does
   * not pay for the indexing; without it the view is only written.
   */
  indexAtLaunch?: boolean
}

export interface StoreGroup<Key extends string = string> {
  /** Fixed record ids (meta records, index records, configuration), removed at a reset. */
  ids?: string[]
  /** Id prefixes of its records, removed at a reset. */
  prefixes?: string[]
  views?: StoreView[]
  /** Settings keys that say what the store holds; removed with the records behind them. */
  flags?: Key[]
  /** Settings keys kept when another user signs in on this phone. */
  keptOnUserSwitch?: Key[]
  /** Settings keys removed when the store's layout version is raised (its records are reset then). */
  clearedOnUpgrade?: Key[]
  /** Settings keys removed at logout. */
  clearedAtLogout?: Key[]
  /** Settings keys removed when the session is lost (expired, or the user disabled). */
  clearedAtSessionLoss?: Key[]
  /** Greeting-card designs it ships: stored as "card/" + styleId at every launch (see cardDesigns.ts). */
  designs?: CardDesign[]
}

let groups: StoreGroup[] = []

/** Called once at launch with every subsystem's group. */
export function setStoreGroups(next: StoreGroup[]): void {
  groups = next
  const designs = next.flatMap((g) => g.designs ?? [])
  // the shipped design table is one list, filled from the groups that bring designs
  if (designs.length) CARD_DESIGNS.splice(0, CARD_DESIGNS.length, ...designs)
}

export function storeGroups(): readonly StoreGroup[] {
  return groups
}

/** One list of every group, e.g. `allOf('flags')`. */
export function allOf<F extends 'ids' | 'prefixes' | 'views' | 'flags' | 'keptOnUserSwitch' | 'clearedOnUpgrade' | 'clearedAtLogout' | 'clearedAtSessionLoss'>(
  field: F,
): NonNullable<StoreGroup[F]>[number][] {
  return groups.flatMap((g) => (g[field] ?? []) as NonNullable<StoreGroup[F]>[number][])
}
