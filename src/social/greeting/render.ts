// What the greeting renderer draws of a design: each layer's fields for the size variant in use, its styles, its
// text with the greeted name in place, the photo's border and shadow colours, and the pictures' addresses.
import type { CardDesign, Layer, LayerFields } from './designs'
import { NAME_PLACEHOLDER } from './designs'

export type SizeVariant = 'small' | 'large' | string | undefined

const pictures = import.meta.glob('./pictures/**/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

/** The address of a picture named by a layer's `src` (below the picture folder), or '' when there is none. */
export function pictureUrl(src: unknown): string {
  if (typeof src !== 'string' || !src || src.includes('..')) return ''
  return pictures[`./pictures/${src}`] ?? ''
}

export const PLACEHOLDER_PHOTO = pictureUrl('placeholder-photo.svg')

const PATTERN = /^bg0[1-6]$/

/** The repeating pattern picture of a `bgClass` ("bg01" to "bg06"); other names give none. */
export function patternUrl(bgClass: unknown): string {
  return typeof bgClass === 'string' && PATTERN.test(bgClass) ? pictureUrl(`patterns/${bgClass}.svg`) : ''
}

/** The layer for a size variant: a copy with the variant's override copied over it (null removes a field). */
export function variantOf(layer: Layer, variant: SizeVariant): Layer {
  const copy: Record<string, unknown> = { ...layer }
  delete copy.small
  delete copy.large
  const override = variant === 'small' || variant === 'large' ? (layer[variant] as LayerFields | undefined) : undefined
  if (override && typeof override === 'object') {
    for (const [k, v] of Object.entries(override)) {
      if (v === null) delete copy[k]
      else copy[k] = v
    }
  }
  return copy as unknown as Layer
}

const STYLED = [
  ['width', 'width'],
  ['height', 'height'],
  ['top', 'top'],
  ['bottom', 'bottom'],
  ['color', 'color'],
  ['fontSize', 'font-size'],
  ['fontFamily', 'font-family'],
] as const

function set(v: unknown): v is string {
  return typeof v === 'string' && v !== ''
}

/** The styles of a layer (already in its variant): sizes, position, text; `justify` decides `left` and `right`. */
export function layerStyle(layer: LayerFields, topLevel: boolean): Record<string, string> {
  const style: Record<string, string> = { position: topLevel ? 'absolute' : 'relative' }
  for (const [field, css] of STYLED) {
    const v = layer[field]
    if (set(v)) style[css] = v
  }
  if (layer.justify === 'center') {
    style.left = '0'
    style.right = '0'
    style['margin-left'] = 'auto'
    style['margin-right'] = 'auto'
  } else if (layer.justify === 'right') {
    style.right = '0'
    if (!topLevel) style['margin-left'] = 'auto'
  } else {
    if (set(layer.left)) style.left = layer.left
    if (set(layer.right)) style.right = layer.right
  }
  return style
}

/** A text layer's text: every placeholder replaced by the name, as plain text (never a replacement pattern). */
export function layerText(html: unknown, name: unknown): string {
  const text = typeof html === 'string' ? html : ''
  return text.split(NAME_PLACEHOLDER).join(typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name))
}

export function layerClasses(layer: LayerFields): string[] {
  return typeof layer.layerClass === 'string' ? layer.layerClass.split(/\s+/).filter(Boolean) : []
}

// ---- colours ----

type Rgb = [number, number, number]

function parseHex(hex: unknown): Rgb {
  let h = typeof hex === 'string' ? hex.trim().replace(/^#/, '') : ''
  if (/^[0-9a-f]{3}$/i.test(h)) h = h.split('').map((c) => c + c).join('')
  if (!/^[0-9a-f]{6}$/i.test(h)) h = '000000'
  const n = parseInt(h, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

export function brightnessOf(hex: unknown): number {
  const [r, g, b] = parseHex(hex)
  return (299 * r + 587 * g + 114 * b) / 1000
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const rr = r / 255
  const gg = g / 255
  const bb = b / 255
  const max = Math.max(rr, gg, bb)
  const min = Math.min(rr, gg, bb)
  const l = (max + min) / 2
  const d = max - min
  if (d === 0) return [0, 0, l * 100]
  const s = d / (1 - Math.abs(2 * l - 1))
  let h: number
  if (max === rr) h = ((gg - bb) / d) % 6
  else if (max === gg) h = (bb - rr) / d + 2
  else h = (rr - gg) / d + 4
  h *= 60
  if (h < 0) h += 360
  return [h, s * 100, l * 100]
}

function toHex(h: number, s: number, l: number): string {
  const ss = s / 100
  const ll = l / 100
  const a = ss * Math.min(ll, 1 - ll)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    const c = ll - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))
    return Math.round(c * 255).toString(16).padStart(2, '0')
  }
  return `#${f(0)}${f(8)}${f(4)}`
}

const clamp = (v: number) => Math.min(100, Math.max(0, v))

/** The photo's border colour (the background 15 points darker or lighter) and shadow colour (its complement, 30). */
export function photoColours(background: unknown): { border: string; shadow: string; light: boolean } {
  const rgb = parseHex(background ?? '#000')
  const light = brightnessOf(background ?? '#000') >= 128
  const [h, s, l] = toHsl(rgb)
  const border = toHex(h, s, clamp(l + (light ? -15 : 15)))
  const shadow = toHex((h + 180) % 360, s, clamp(l + (light ? -30 : 30)))
  return { border, shadow, light }
}

export function backgroundOf(design: Pick<CardDesign, 'bgStyle'> | null | undefined): string {
  const bg = design?.bgStyle?.['background-color']
  return typeof bg === 'string' && bg ? bg : '#000'
}

/** The card box's styles: the design's background entries, and its pattern as a repeating tile. */
export function boxStyle(design: Pick<CardDesign, 'bgStyle' | 'bgClass'>): Record<string, string> {
  const style: Record<string, string> = {}
  const entries = design.bgStyle && typeof design.bgStyle === 'object' ? design.bgStyle : {}
  for (const [k, v] of Object.entries(entries)) if (typeof v === 'string' && /^[a-z-]+$/.test(k)) style[k] = v
  const pattern = patternUrl(design.bgClass)
  if (pattern) {
    style['background-image'] = `url("${pattern}")`
    style['background-repeat'] = 'repeat'
  }
  return style
}
