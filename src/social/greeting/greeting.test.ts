/*
 * Checks the generated design table and the pure functions that turn a design into styles, text,
 * colours and picture addresses. The table tests go through all 62 designs and resolve their
 * pictures with the renderer's own lookup, so a name without a shipped file fails here. The
 * remaining tests feed small hand-written layers and colours to the render functions. Nothing is
 * mounted, and no state is shared between the tests beyond the constant table and one base layer.
 */
import { describe, expect, it } from 'vitest'
import { card_designs, NAME_PLACEHOLDER, type Layer } from './designs'
import { boxStyle, brightnessOf, layerStyle, layerText, patternUrl, photoColours, pictureUrl, PLACEHOLDER_PHOTO, variantOf } from './render'

/**
 * Expects # and six hex digits; shorthand such as #000 would be misread.
 */
function hexToRgb(hex: string) {
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/**
 * Compares channel by channel and allows a difference of 4 in each, which leaves room for rounding
 * on the way through HSL and back.
 */
function near(a: string, b: string, tolerance = 4) {
  const x = hexToRgb(a)
  const y = hexToRgb(b)
  return x.every((v, i) => Math.abs(v - y[i]!) <= tolerance)
}

describe('design table', () => {
  it('holds 62 designs by kind, in the order 1xxx, 2xxx, 4xxx, 3xxx, with unique ids', () => {
    expect(card_designs).toHaveLength(62)
    const ids = card_designs.map((d) => d.styleId)
    const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i))
    // Spells out the whole sequence, so a missing, doubled or moved id fails. The 4xxx block
    // stands before the 3xxx block on purpose of the table's order.
    expect(ids).toEqual([...range(1001, 16), ...range(2001, 15), ...range(4001, 15), ...range(3001, 16)])
    const types: Record<string, string> = { '1': 'BIRTHDAY', '2': 'JOINING ANNIVERSARY', '3': 'MARRIAGE ANNIVERSARY', '4': 'NEW JOINING' }
    for (const d of card_designs) expect(d.cardType).toBe(types[d.styleId[0]!])
  })

  it('every design has the skeleton: 1-3 pictures, then a group of a photo and the name', () => {
    for (const d of card_designs) {
      expect(Object.keys(d.bgStyle)).toEqual(['background-color'])
      expect(d.bgStyle['background-color']).toMatch(/^#[0-9a-f]{6}$/)
      // The group is found by its position, so a layer added after it would break this test.
      const group = d.layers.at(-1)!
      expect(group.type).toBe('div')
      expect(group.layers!.map((l) => l.type)).toEqual(['emp-photo', 'h2'])
      expect(group.layers![1]!.html).toBe(NAME_PLACEHOLDER)
      expect(group.layers!.every((l) => !l.layers)).toBe(true)
      const top = d.layers.slice(0, -1)
      const pictures = top.filter((l) => l.type === 'img')
      // The three possible pictures are the decoration, the main picture and the wish. Only the
      // main one is in every design, hence the minimum of 1.
      expect(pictures.length).toBeGreaterThanOrEqual(1)
      expect(pictures.length).toBeLessThanOrEqual(3)
      const others = top.filter((l) => l.type !== 'img')
      expect(others.map((l) => l.html)).toEqual(d.styleId === '1001' ? ['Wish You A Very Happy Birthday!'] : [])
      for (const l of [...top, ...group.layers!]) if (l.fontFamily) expect(l.fontFamily).toBe('Tohoma')
    }
  })

  it('the designs are all different and every picture they name is shipped', () => {
    // Id and kind are left out before comparing; otherwise the unique ids alone would make all 62
    // differ.
    const bodies = new Set(card_designs.map(({ styleId: _id, cardType: _t, ...rest }) => JSON.stringify(rest)))
    expect(bodies.size).toBe(62)
    // Flattens the tree, each layer before its children, so pictures inside a group would be
    // checked too.
    const walk = (layers: Layer[]): Layer[] => layers.flatMap((l) => [l, ...walk(l.layers ?? [])])
    const folders = new Set<string>()
    for (const d of card_designs) {
      for (const l of walk(d.layers).filter((x) => x.type === 'img')) {
        expect(pictureUrl(l.src), `${d.styleId}: ${l.src}`).not.toBe('')
        folders.add(l.src!.split('/')[0]!)
      }
      if (d.bgClass) expect(patternUrl(d.bgClass)).not.toBe('')
    }
    // Every picture folder has to be used by at least one design, and no other folder may appear.
    expect([...folders].sort()).toEqual(['bg', 'birthday', 'clipart', 'marriage-anniversary', 'new-join', 'wish-line', 'work-anniversary'])
    expect(['bg01', 'bg02', 'bg03', 'bg04', 'bg05', 'bg06'].every((p) => patternUrl(p))).toBe(true)
    // Only bg01 to bg06 are patterns. The last check shows that a path with ".." yields no
    // address.
    expect(patternUrl('bg07')).toBe('')
    expect(PLACEHOLDER_PHOTO).not.toBe('')
    expect(pictureUrl('../designs.ts')).toBe('')
  })
})

describe('layers', () => {
  const base: Layer = { type: 'h2', left: '10%', right: '5%', top: '2px', fontSize: '2em', small: { fontSize: '1.1em', left: null }, large: { fontSize: '3em' } }

  it('takes the override of the variant in use only; null removes the base value', () => {
    // The null `left` disappears, `fontSize` is replaced and the untouched fields stay; `small`
    // and `large` themselves are not in the result.
    expect(variantOf(base, 'small')).toEqual({ type: 'h2', right: '5%', top: '2px', fontSize: '1.1em' })
    expect(variantOf(base, 'large')).toEqual({ type: 'h2', left: '10%', right: '5%', top: '2px', fontSize: '3em' })
    expect(variantOf(base, undefined)).toEqual({ type: 'h2', left: '10%', right: '5%', top: '2px', fontSize: '2em' })
    // The shared base layer must come out unchanged, since `variantOf` works on a copy.
    expect(base.small).toEqual({ fontSize: '1.1em', left: null })
  })

  it.each([
    ['center', { left: '0', right: '0', 'margin-left': 'auto', 'margin-right': 'auto' }],
    ['right', { right: '0' }],
    [undefined, { left: '10%', right: '5%' }],
    ['middle', { left: '10%', right: '5%' }],
  ])('justify %s decides left and right', (justify, expected) => {
    // The empty `width` is dropped. An unknown value such as "middle" behaves like none, so the
    // layer's own `left` and `right` count.
    const style = layerStyle({ left: '10%', right: '5%', width: '', top: '7px', justify }, true)
    expect(style).toEqual({ position: 'absolute', top: '7px', ...expected })
  })

  it('replaces every placeholder with the name as written, replacement patterns included', () => {
    // `$&` and `$1` have a special meaning in the replacement string of `String.replace`;
    // splitting and joining leaves them, and the markup, as typed.
    expect(layerText('{{content.name}} & {{content.name}}', 'A $& <b>B</b> $1')).toBe('A $& <b>B</b> $1 & A $& <b>B</b> $1')
    expect(layerText(undefined, 'x')).toBe('')
    expect(layerText('Hi {{content.name}}', undefined)).toBe('Hi ')
  })
})

describe('colours and box', () => {
  it('#97d9d2 is light: border 15 points darker, shadow its complement 30 points darker', () => {
    // (299 × 151 + 587 × 217 + 114 × 210) / 1000 = 196.468, well above the limit of 128 for a
    // light colour.
    expect(Math.round(brightnessOf('#97d9d2'))).toBe(196)
    const { border, shadow, light } = photoColours('#97d9d2')
    expect(light).toBe(true)
    expect(near(border, '#5fc5ba')).toBe(true)
    expect(near(shadow, '#9d3a44')).toBe(true)
  })

  it('a dark background gets lighter colours; a missing one counts as black', () => {
    const dark = photoColours('#2b2d42')
    expect(dark.light).toBe(false)
    expect(brightnessOf(dark.border)).toBeGreaterThan(brightnessOf('#2b2d42'))
    // Black has lightness 0 and no saturation; 15 points more is 15% grey, and 0.15 × 255 rounds
    // to 38, which is 26 in hex.
    expect(photoColours(undefined)).toMatchObject({ light: false, border: '#262626' })
  })

  it('the box takes the background entries and the pattern as a repeating tile', () => {
    // A key may consist only of lower-case letters and hyphens, so the one with a space and a
    // semicolon is dropped.
    const style = boxStyle({ bgStyle: { 'background-color': '#97d9d2', 'bad key;': 'x' }, bgClass: 'bg02' })
    expect(style['background-color']).toBe('#97d9d2')
    expect(style['background-image']).toBe(`url("${patternUrl('bg02')}")`)
    expect(style['background-repeat']).toBe('repeat')
    expect(Object.keys(style)).not.toContain('bad key;')
  })
})
