// The greeting-card design table: 62 designs, each a background colour with an optional repeating pattern and a
// stack of layers (pictures, an optional fixed wish, and last a group with the greeted person's photo and name).
// The designs recombine a small set of pictures with colours, patterns and positions; the pictures are in
// ./pictures, below the folder names the layers' `src` give.

export type CardType = 'BIRTHDAY' | 'JOINING ANNIVERSARY' | 'MARRIAGE ANNIVERSARY' | 'NEW JOINING'

/** The fields a layer, or an override of one, may set; null in an override removes the base value. */
export interface LayerFields {
  type?: string
  src?: string
  html?: string
  top?: string | null
  bottom?: string | null
  left?: string | null
  right?: string | null
  width?: string | null
  height?: string | null
  justify?: string | null
  color?: string | null
  fontSize?: string | null
  fontFamily?: string | null
  layerClass?: string | null
  useMyHeight?: boolean
}

/**
 * A full layer must have a `type`, while an override may leave it out. `small` and `large` are
 * laid over the base fields by `variantOf`; `layers` holds the children of a group.
 */
export interface Layer extends LayerFields {
  type: string
  small?: LayerFields
  large?: LayerFields
  layers?: Layer[]
}

export interface CardDesign {
  styleId: string
  cardType: CardType
  bgStyle: Record<string, string>
  bgClass?: string
  layers: Layer[]
}

/**
 * `layerText` in ./render replaces each occurrence with the greeted person's name, so both sides
 * must use this constant.
 */
export const NAME_PLACEHOLDER = '{{content.name}}'
const FONT = 'Tohoma'

/**
 * A kind covers the ids `first` to `first + count - 1`, for example 2001 to 2015. The lists may be
 * shorter than `count`, since `designOf` goes round them again.
 */
interface Kind {
  first: number
  count: number
  cardType: CardType
  /** The kind's own pictures. */
  pictures: string[]
  wish: string
  colours: string[]
}

/**
 * The order here is the order of `card_designs`, and 16 + 15 + 15 + 16 gives the 62 designs.
 * Inserting or reordering a picture or colour changes the designs behind existing ids, because
 * each is picked by index.
 */
const KINDS: Kind[] = [
  {
    first: 1001,
    count: 16,
    cardType: 'BIRTHDAY',
    pictures: ['birthday/cake.svg', 'birthday/party-hat.svg', 'clipart/balloons.svg'],
    wish: 'wish-line/happy-birthday.svg',
    colours: ['#f7c59f', '#97d9d2', '#ffd6e0', '#bde0fe', '#fff3b0', '#cdb4db', '#2b2d42', '#e07a5f'],
  },
  {
    first: 2001,
    count: 15,
    cardType: 'JOINING ANNIVERSARY',
    pictures: ['work-anniversary/trophy.svg', 'work-anniversary/medal.svg', 'clipart/stars.svg'],
    wish: 'wish-line/work-anniversary.svg',
    colours: ['#a8dadc', '#f1faee', '#457b9d', '#e9c46a', '#caf0f8', '#1d3557', '#ffe5b4', '#b7e4c7'],
  },
  {
    first: 4001,
    count: 15,
    cardType: 'NEW JOINING',
    pictures: ['new-join/rocket.svg', 'new-join/handshake.svg', 'clipart/gift.svg'],
    wish: 'wish-line/welcome-aboard.svg',
    colours: ['#90e0ef', '#ffcad4', '#d8f3dc', '#006d77', '#ffe8d6', '#f8edeb', '#3a0ca3', '#fec89a'],
  },
  {
    first: 3001,
    count: 16,
    cardType: 'MARRIAGE ANNIVERSARY',
    pictures: ['marriage-anniversary/rings.svg', 'marriage-anniversary/hearts.svg', 'clipart/flowers.svg'],
    wish: 'wish-line/happy-anniversary.svg',
    colours: ['#ffc8dd', '#fde2e4', '#9d0208', '#e2ece9', '#fad2e1', '#6d597a', '#fff1e6', '#cce3de'],
  },
]

const DECORATIONS = ['clipart/confetti.svg', 'bg/wave.svg', 'bg/burst.svg', 'clipart/ribbon.svg', 'bg/frame.svg', 'clipart/stars.svg']

/**
 * Weighted brightness from 0 to 255; the weights add up to 1000. #f7c59f gives about 207.6 and
 * #2b2d42 about 46.8. The input is not checked, so colours must be written as # and six hex
 * digits.
 */
function brightness(hex: string): number {
  const n = parseInt(hex.slice(1), 16)
  return (299 * ((n >> 16) & 255) + 587 * ((n >> 8) & 255) + 114 * (n & 255)) / 1000
}

/** Where the group and the main picture sit, by layout. */
const LAYOUTS: { group: LayerFields & { small?: LayerFields }; picture: LayerFields; wish: LayerFields }[] = [
  { group: { top: '22%', left: '4%', width: '44%' }, picture: { top: '14%', right: '6%', height: '70%' }, wish: { top: '3%', justify: 'right', width: '58%' } },
  { group: { top: '22%', right: '4%', width: '44%', justify: 'right' }, picture: { bottom: '6%', left: '6%', height: '66%' }, wish: { top: '3%', left: '2%', width: '58%' } },
  { group: { top: '26%', width: '60%', justify: 'center' }, picture: { bottom: '-6%', left: '-4%', height: '56%' }, wish: { top: '2%', justify: 'center', width: '70%' } },
  {
    group: { top: '20%', left: '6%', width: '46%', small: { left: null, justify: 'center', top: '24%' } },
    picture: { top: '8%', right: '4%', height: '80%', useMyHeight: true },
    wish: { bottom: '3%', justify: 'right', width: '50%' },
  },
]

/**
 * Builds design `i` (from 0) of a kind purely from remainders, so the same index gives the same
 * design each time. Eight colours and seven pattern states coincide again only after 56 steps, so
 * no colour and pattern pair repeats within a kind.
 */
function designOf(kind: Kind, i: number): CardDesign {
  const colour = kind.colours[i % kind.colours.length]!
  const light = brightness(colour) >= 128
  // Remainders 0 to 5 give bg01 to bg06, the names `patternUrl` accepts, and 6 gives no pattern:
  // `i` = 6 is plain, `i` = 7 starts again at bg01.
  const pattern = i % 7 === 6 ? undefined : `bg0${(i % 7) + 1}`
  const layout = LAYOUTS[i % LAYOUTS.length]!
  const layers: Layer[] = []
  const picture = kind.pictures[i % kind.pictures.length]!
  // Every fifth design has no decoration. Adding `kind.first` shifts the starting point: 1001
  // begins at index 5, 2001 at index 3.
  if (i % 5 !== 4) layers.push({ type: 'img', src: DECORATIONS[(i + kind.first) % DECORATIONS.length]!, top: '0', left: '0', width: '100%' })
  // Always present, so even `i` = 14, which has neither decoration nor wish, keeps one picture. In
  // the small variant a height of 80% becomes 70% and the others become 60%.
  layers.push({ type: 'img', src: picture, ...layout.picture, small: { height: layout.picture.height === '80%' ? '70%' : '60%' } })
  if (i % 3 !== 2) layers.push({ type: 'img', src: kind.wish, ...layout.wish })
  // Design 1001 alone has a fixed text, written in a colour that contrasts with its background.
  if (kind.first + i === 1001) {
    layers.push({ type: 'h1', html: 'Wish You A Very Happy Birthday!', bottom: '4%', justify: 'center', color: light ? '#7a1f1f' : '#ffffff', fontFamily: FONT, fontSize: '1.4em', layerClass: 'text-center text-italic', small: { fontSize: '1em' } })
  }
  // The layout's `small` is taken out and added back only when there is one. Only the fourth
  // layout has it: its null `left` removes the base value so that the group can be centred.
  const { small: groupSmall, ...group } = layout.group
  // Pushed last: the group of photo and name closes the stack in every design, and
  // greeting.test.ts looks for it there.
  layers.push({
    type: 'div',
    ...group,
    layerClass: 'text-center',
    ...(groupSmall ? { small: groupSmall } : {}),
    layers: [
      { type: 'emp-photo', layerClass: 'photo-large', small: { layerClass: 'photo-small' } },
      {
        type: 'h2',
        html: NAME_PLACEHOLDER,
        color: light ? '#222222' : '#ffffff',
        fontSize: '2em',
        fontFamily: i % 2 ? FONT : undefined,
        layerClass: i % 4 === 1 ? 'text-center text-emboss' : 'text-center',
        small: { fontSize: '1.1em' },
        large: { fontSize: '2.4em' },
      },
    ],
  })
  return {
    styleId: String(kind.first + i),
    cardType: kind.cardType,
    bgStyle: { 'background-color': colour },
    ...(pattern ? { bgClass: pattern } : {}),
    layers: layers.map(dropUndefined),
  }
}

/**
 * Removes keys set to undefined, such as `fontFamily` for an even `i`, in a new object and down
 * through nested `layers`. Null stays, because in an override it means removal. The insides of
 * `small` and `large` are not searched.
 */
function dropUndefined(layer: Layer): Layer {
  const out = Object.fromEntries(Object.entries(layer).filter(([, v]) => v !== undefined)) as Layer
  if (out.layers) out.layers = out.layers.map(dropUndefined)
  return out
}

/** The 62 designs, in the order 1xxx, 2xxx, 4xxx, 3xxx. */
export const card_designs: CardDesign[] = KINDS.flatMap((kind) => Array.from({ length: kind.count }, (_, i) => designOf(kind, i)))
