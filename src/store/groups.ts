// The record groups of the local store, one per subsystem that caches: which records and settings keys are
// its own. Each subsystem declares its group in its `store.ts`; the registry hands them all here at launch,
// and the resets, the cache wipe, the view set-up and the user-switch reset read them. Nothing here knows a
// subsystem by name.
import { CARD_DESIGNS, type CardDesign } from './cardDesigns'

/** A view of the store: written at launch and after a wipe; indexed only when something reads it. */
export interface StoreView {
  name: string
  /** Source text of `function (doc) { ... emit(key) ... }`. */
  map: string
}

export interface StoreGroup<Key extends string = string> {
  /** Fixed record ids (meta records, index records, configuration), removed at a reset. */
  ids?: string[]
  /** Id prefixes of its records, removed at a reset. */
  prefixes?: string[]
  /**
   * Records kept off the revisioned path (local documents, see localRecords.ts: large records rewritten whole),
   * removed at a reset.
   */
  localIds?: string[]
  /**
   * What of the above belongs to the signed-in user rather than the company (a manager's team): removed when
   * another user signs in on this phone. Its settings flags are simply not in `keptOnUserSwitch`.
   */
  ofUser?: { ids?: string[]; prefixes?: string[]; localIds?: string[] }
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
export function allOf<F extends 'ids' | 'prefixes' | 'localIds' | 'views' | 'flags' | 'keptOnUserSwitch' | 'clearedOnUpgrade' | 'clearedAtLogout' | 'clearedAtSessionLoss'>(
  field: F,
): NonNullable<StoreGroup[F]>[number][] {
  return groups.flatMap((g) => (g[field] ?? []) as NonNullable<StoreGroup[F]>[number][])
}

/** One list of what every group names as the signed-in user's, e.g. `allOfUser('prefixes')`. */
export function allOfUser(field: 'ids' | 'prefixes' | 'localIds'): string[] {
  return groups.flatMap((g) => g.ofUser?.[field] ?? [])
}
