// The attendance calendar's days in the dark scheme. A plain (near-white) tile gives way to the dark page and its
// status colour is lightened; a tile whose colour tells the kind of day keeps it, with its text deepened so that it
// reads on the tile; a split-day picture stays as it is. The neighbour months' days are dimmed by a dimmer text
// colour, never by fading a tile, which would take its text below a legible contrast.
import { DARK_PAGE, darkText, deepText, isPale, mix } from '@/ui/colorScheme'

export interface DayTile {
  /** The tile's colour, or for a split day its picture's CSS background. */
  background: string
  color: string
  picture?: string
}

/** The text of a neighbour month's day with no colour of its own. */
const OUT_OF_MONTH = '#8f8f8f'

/** The CSS colours of a calendar day (with its tile, if it has one) in the dark scheme. */
export function dayInDark(tile: DayTile | undefined, inMonth: boolean): Record<string, string> {
  if (!tile) return inMonth ? {} : { color: OUT_OF_MONTH }
  if (tile.picture) return { background: tile.background, color: tile.color }
  if (isPale(tile.background)) {
    const text = darkText(tile.color)
    return { background: 'transparent', color: inMonth ? text : mix(text, DARK_PAGE, 0.75) }
  }
  return { background: tile.background, color: deepText(tile.color) }
}
