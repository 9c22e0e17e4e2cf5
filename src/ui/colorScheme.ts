// The colour scheme the phone or browser asks for, as a reactive flag that follows the setting live, and the
// dark twins of the colours that code sets (a status colour, a day's tile, a chart's slice). The stylesheets switch
// by themselves; a colour set from code switches through these.
import { readonly, ref } from 'vue'

const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined
const dark = ref(query?.matches ?? false)
query?.addEventListener('change', (e) => (dark.value = e.matches))

/** True while the dark scheme is asked for; changes with the setting. */
export const prefersDark = readonly(dark)

/** The page background of the dark palette, which tinted surfaces blend into. */
export const DARK_PAGE = '#121212'

function rgbOf(hex: string): [number, number, number] | undefined {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return undefined
  const h = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number]
}

/** `share` of colour `a` blended with `b` (both "#rgb" or "#rrggbb"); a colour of another form comes back as is. */
export function mix(a: string, b: string, share: number): string {
  const x = rgbOf(a)
  const y = rgbOf(b)
  if (!x || !y) return a
  return '#' + x.map((v, i) => Math.round(v * share + y[i]! * (1 - share)).toString(16).padStart(2, '0')).join('')
}

/** A text colour that carries meaning, lightened so that it reads on the dark page. */
export const darkText = (colour: string) => mix(colour, '#ffffff', 0.5)

/** A light tint behind text, deepened into a dark surface of the same hue. */
export const darkSurface = (colour: string) => mix(colour, DARK_PAGE, 0.16)

/** A text colour on a light tile that keeps its colour in the dark scheme, deepened so that it reads on the tile. */
export const deepText = (colour: string) => mix(colour, '#000000', 0.35)

/** A near-white colour ("#fbfafa"): a plain tile that in the dark scheme gives way to the page. */
export function isPale(colour: string): boolean {
  const c = rgbOf(colour)
  return !!c && c.every((v) => v >= 0xf0)
}

/** The colour as the current scheme shows it: as is in the light scheme, its dark twin in the dark one. */
export function inScheme(colour: string | undefined, twin: (c: string) => string): string | undefined {
  return colour && dark.value ? twin(colour) : colour
}
