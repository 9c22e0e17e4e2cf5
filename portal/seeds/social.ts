// The company feed of the demo portal: messages posted to groups, their likes and replies, attachments and the
// portal's greeting cards. Kept per portal state and built on first use. Every change (a post, a like, a reply, a
// deletion) takes the next mark of one strictly increasing sequence, so a client that asks "what changed since my
// mark" gets exactly what it has not seen. Deterministic: the same size always gives the same feed; only the times
// are laid out back from the moment the feed is built, so that the newest posts are minutes old.
import { readFileSync } from 'node:fs'
import { encodePng, type Rgb } from '../png'
import { makePdf } from '../pdf'
import { directoryOf } from './directory'
import type { PortalState } from './core'

export interface FeedGroup {
  id: number
  title: string
}

export interface FeedPerson {
  id: number
  name: string
  nickname?: string
  employeeNo?: string
  namedUser?: string
}

/** A file as the feed holds it; the bytes of seeded files are drawn when first asked for. */
export interface FeedFile {
  id: number
  attachmentId: string
  name: string
  /** As the portal sends it, escapes included. */
  contentType: string
  /** What the file really is, for the download's content type. */
  mime: string
  data?: Buffer
  draw?: () => Buffer
}

export interface FeedComment {
  comment: string
  userId: number
  name: string
  nickName?: string
  employeeNo?: string
  namedUser?: string
  commentDate: string
}

export interface FeedLiker {
  employeeId: number
  name: string
  nickName?: string
}

export interface CardInfo {
  designId: string
  employee: number
  name: string
}

export interface FeedMessage {
  id: number
  /** The body as the portal sends it: line breaks written as backslash sequences. */
  message: string
  fromUser: FeedPerson
  toUser?: { name: string }
  toGroup: FeedGroup
  postedAt: number
  lastUpdated: number
  comments: FeedComment[]
  likers: FeedLiker[]
  status: string
  attachmentId?: string
  files: FeedFile[]
  cardInfo: CardInfo | Record<string, never>
}

export interface CompanyFeed {
  groups: FeedGroup[]
  messages: Map<number, FeedMessage>
  /** Deleted message ids and the mark of their deletion (kept as tombstones for clients with older marks). */
  deleted: Map<number, number>
  /** Per employee: message id to the mark and state of the employee's last like or unlike. */
  likeMarks: Map<number, Map<number, { at: number; liked: boolean }>>
  /** Per employee: message id to the mark of the employee's last reply. */
  replyMarks: Map<number, Map<number, number>>
  /** Uploaded attachments: id to the uploading employee and the files. */
  attachments: Map<string, { employeeId: number; files: FeedFile[] }>
  mark: number
  nextMessageId: number
  nextFileId: number
}

export const DEFAULT_FEED_SIZE = 300
const MAX_FEED_SIZE = 50000
const FEED_DAYS = 60
const DAY = 24 * 60 * 60 * 1000

/** The size of acme's feed: the environment's DEMO_FEED_SIZE, read when a portal state's feed is built. */
export function feedSize(env: Record<string, string | undefined> = process.env): number {
  const raw = env.DEMO_FEED_SIZE
  if (raw === undefined || raw.trim() === '') return DEFAULT_FEED_SIZE
  const n = Number(raw)
  if (Number.isInteger(n) && n >= 0 && n <= MAX_FEED_SIZE) return n
  console.error(`DEMO_FEED_SIZE="${raw}" is not a whole number from 0 to ${MAX_FEED_SIZE}; using ${DEFAULT_FEED_SIZE}.`)
  return DEFAULT_FEED_SIZE
}

/** The companies with a feed. */
export const FEED_COMPANIES = ['acme']

export const GROUPS: FeedGroup[] = [
  { id: 11, title: 'All Employees' },
  { id: 12, title: 'Engineering' },
  { id: 13, title: 'Bengaluru Office' },
  { id: 14, title: 'Sports & Fun Club' },
]

/** The portal's own sender of greeting cards. */
export const PORTAL_SENDER: FeedPerson = { id: 0, name: 'Acme Industries', namedUser: 'acme-hr' }

/** Design ids by card kind, as the client's design table numbers them. */
export const CARD_KINDS = {
  birthday: { first: 1001, count: 16, wish: (n: string) => `Happy Birthday, ${n}!` },
  joining: { first: 2001, count: 15, wish: (n: string) => `Congratulations on your work anniversary, ${n}!` },
  marriage: { first: 3001, count: 16, wish: (n: string) => `Happy wedding anniversary, ${n}!` },
  newJoin: { first: 4001, count: 15, wish: (n: string) => `Please welcome ${n} to Acme!` },
} as const
type CardKind = keyof typeof CARD_KINDS

/** A small seeded generator (mulberry32), so the data is the same on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)]!
}

// Line breaks as the portal writes them: the two characters backslash and n, and so on.
const NL = '\\n'
const CRLF = '\\r\\n'
const NLCR = '\\n\\r'

const BODIES: ((rnd: () => number) => string)[] = [
  () => `Team lunch this Friday at 1 pm in the cafeteria.${NL}Everyone is welcome!`,
  () => `The new build of the payroll module is live.${NLCR}Release notes: https://intranet.acme.example/releases`,
  () => `Reminder: the quarterly town hall is on Monday.${CRLF}Questions can go to hr@acme.example beforehand.`,
  () => 'Great job on the customer demo yesterday, team!',
  () => `Cricket match results:${NL}Engineering 142/6${NL}Sales 139/9${NL}What a finish!`,
  () => `Parking lot B will be closed for repairs on Saturday.${NLCR}Please use lot C.`,
  () => 'Does anyone have a spare HDMI cable? Meeting room 4 is missing one.',
  () => `Blood donation camp tomorrow from 10 am.${NL}Register at www.acme.example/donate`,
  () => 'Welcome to the new interns joining us this week. Say hello when you see them!',
  () => `Our office was rated one of the best places to work in Bengaluru this year. ${'Thank you all for making it so. '.repeat(6)}`,
  () => `Weekly tips:${NL}1. Lock your screen${NL}2. Use the password manager${NL}3. Report phishing${NL}4. Update your phone${NL}5. Back up your files${NL}6. Never share your token${NL}7. Take breaks`,
  () => 'Photos from the offsite are up. Thanks to everyone who came along.',
  (rnd) => `Canteen menu for today: ${pick(rnd, ['biryani', 'dosa', 'thali', 'pasta', 'noodles'])} and ${pick(rnd, ['kheer', 'fruit salad', 'ice cream'])}.`,
  () => `Carpool from Whitefield, leaving 8:15 am daily.${NL}Ping me if interested.`,
  () => 'Use the backslash key \\\\ carefully in file paths, like C:\\\\temp.',
]

/** A body that tries to run script; the client must show it as harmless text. */
const HOSTILE_BODY =
  'Check this out <img src=x onerror="window.__feedXss=1"> and <script>window.__feedXss=2</script>' +
  `${NL}<a href="javascript:window.__feedXss=3">free coupons</a> <a href="data:text/html,<script>parent.__feedXss=4</script>">prize</a>` +
  `${NL}<svg onload="window.__feedXss=5"><circle r=5></svg> <b onmouseover="window.__feedXss=6">bold</b> <div style="x" <i>broken` +
  ` ${'padding the summary out '.repeat(7)}<img src=x onerror="window.__feedXss=7">`

const COMMENTS = [
  'Count me in!',
  `Thanks for sharing.${NL}Very helpful.`,
  'Great news!',
  'Congratulations!',
  `See you there${NLCR}:)`,
  'Well done, everyone.',
  'Noted, thanks.',
]

const SCENES = [1, 2, 3, 4].map((n) => new URL(`./pictures/scene${n}.jpg`, import.meta.url))
let sceneBytes: Buffer[] | null = null

/** The JPEG pictures shipped with the demo portal. */
function scene(n: number): Buffer {
  sceneBytes ??= SCENES.map((u) => readFileSync(u))
  return sceneBytes[n % sceneBytes.length]!
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** A PNG picture of coloured stripes and a disc, its colours chosen by `seed`. */
export function drawPicture(seed: number): Buffer {
  const hue = (seed * 47) % 360
  const a = hsl(hue, 0.55, 0.6)
  const b = hsl((hue + 40) % 360, 0.5, 0.75)
  const disc = hsl((hue + 180) % 360, 0.6, 0.5)
  return encodePng(240, (x, y) => {
    if ((x - 150) ** 2 + (y - 90) ** 2 <= 40 ** 2) return disc
    return Math.floor((x + y) / 30) % 2 ? a : b
  })
}

function isoAt(ms: number): string {
  return new Date(ms).toISOString()
}

function personOf(contact: { cid: number; name: string; employeeno: string }, rnd: () => number): FeedPerson {
  const person: FeedPerson = { id: contact.cid, name: contact.name, employeeNo: contact.employeeno }
  if (rnd() < 0.15) person.nickname = contact.name.split(' ')[0]
  return person
}

interface Builder {
  feed: CompanyFeed
  rnd: () => number
  people: FeedPerson[]
  asha: FeedPerson
  ravi: FeedPerson
}

function imageFile(b: Builder, attachmentId: string, n: number, contentType?: string): FeedFile {
  const id = b.feed.nextFileId++
  const jpeg = n % 2 === 0
  return {
    id,
    attachmentId,
    name: jpeg ? `photo-${id}.jpg` : `picture-${id}.png`,
    contentType: contentType ?? (jpeg ? 'image/jpeg' : 'image/png'),
    mime: jpeg ? 'image/jpeg' : 'image/png',
    draw: jpeg ? () => scene(id) : () => drawPicture(id),
  }
}

function pdfFile(b: Builder, attachmentId: string, title: string): FeedFile {
  const id = b.feed.nextFileId++
  return {
    id,
    attachmentId,
    name: `${title.replace(/\s+/g, '-')}.pdf`,
    contentType: 'application/pdf',
    mime: 'application/pdf',
    draw: () => makePdf(title, ['Acme Industries', 'Shared on the company feed.']),
  }
}

function likersFor(b: Builder, rnd: () => number, withUsers: boolean): FeedLiker[] {
  const n = Math.floor(rnd() * 6)
  const chosen = new Map<number, FeedPerson>()
  if (withUsers) {
    if (rnd() < 0.5) chosen.set(b.asha.id, b.asha)
    if (rnd() < 0.5) chosen.set(b.ravi.id, b.ravi)
  }
  for (let i = 0; i < n; i++) {
    const p = pick(rnd, b.people)
    chosen.set(p.id, p)
  }
  return [...chosen.values()].map((p) => ({ employeeId: p.id, name: p.name, ...(p.nickname ? { nickName: p.nickname } : {}) }))
}

function commentBy(p: FeedPerson, text: string, at: number): FeedComment {
  return {
    comment: text,
    userId: p.id,
    name: p.name,
    ...(p.nickname ? { nickName: p.nickname } : {}),
    ...(p.employeeNo ? { employeeNo: p.employeeNo } : {}),
    ...(p.namedUser ? { namedUser: p.namedUser } : {}),
    commentDate: isoAt(at),
  }
}

interface Plan {
  body?: string
  from?: FeedPerson
  images?: number
  /** Content types for the images, in place of the usual ones. */
  imageTypes?: string[]
  pdf?: string
  card?: { kind: CardKind; employee: number; name: string }
  group?: FeedGroup
  quiet?: boolean
}

function addMessage(b: Builder, postedAt: number, plan: Plan): FeedMessage {
  const { feed, rnd } = b
  const id = feed.nextMessageId++
  const from = plan.card ? PORTAL_SENDER : (plan.from ?? pick(rnd, b.people))
  const files: FeedFile[] = []
  let attachmentId: string | undefined
  if (plan.images || plan.pdf) {
    attachmentId = `att-${id}`
    for (let i = 0; i < (plan.images ?? 0); i++) files.push(imageFile(b, attachmentId, id + i, plan.imageTypes?.[i]))
    if (plan.pdf) files.push(pdfFile(b, attachmentId, plan.pdf))
  }
  let cardInfo: FeedMessage['cardInfo'] = {}
  let body = plan.body ?? pick(rnd, BODIES)(rnd)
  let toUser: FeedMessage['toUser']
  if (plan.card) {
    const kind = CARD_KINDS[plan.card.kind]
    cardInfo = { designId: String(kind.first + Math.floor(rnd() * kind.count)), employee: plan.card.employee, name: plan.card.name }
    body = kind.wish(plan.card.name)
    toUser = { name: plan.card.name }
  }
  const likers = plan.quiet ? [] : likersFor(b, rnd, true)
  const comments: FeedComment[] = []
  const replies = plan.quiet ? 0 : Math.floor(rnd() * 4)
  for (let i = 0; i < replies; i++) {
    const p = rnd() < 0.2 ? pick(rnd, [b.asha, b.ravi]) : pick(rnd, b.people)
    comments.push(commentBy(p, pick(rnd, COMMENTS), postedAt + (i + 1) * 60000))
  }
  const lastUpdated = postedAt + replies * 60000
  const message: FeedMessage = {
    id,
    message: body,
    fromUser: from,
    ...(toUser ? { toUser } : {}),
    toGroup: plan.group ?? (plan.card ? GROUPS[0]! : pick(rnd, GROUPS)),
    postedAt,
    lastUpdated,
    comments,
    likers,
    status: 'ACTIVE',
    ...(attachmentId ? { attachmentId } : {}),
    files,
    cardInfo,
  }
  feed.messages.set(id, message)
  feed.mark = Math.max(feed.mark, lastUpdated)
  for (const l of likers) marksOf(feed.likeMarks, l.employeeId).set(id, { at: lastUpdated, liked: true })
  for (const c of comments) marksOf(feed.replyMarks, c.userId).set(id, lastUpdated)
  return message
}

function marksOf<V>(map: Map<number, Map<number, V>>, employeeId: number): Map<number, V> {
  let m = map.get(employeeId)
  if (!m) map.set(employeeId, (m = new Map()))
  return m
}

const KINDS: CardKind[] = ['birthday', 'joining', 'newJoin', 'marriage']

/** Builds a company's feed: `size` messages over the last 60 days, the newest few laid out for the demo. */
export function buildFeed(state: PortalState, companyId: string, size: number, now: number = Date.now()): CompanyFeed {
  const feed: CompanyFeed = {
    groups: GROUPS.map((g) => ({ ...g })),
    messages: new Map(),
    deleted: new Map(),
    likeMarks: new Map(),
    replyMarks: new Map(),
    attachments: new Map(),
    mark: 0,
    nextMessageId: 5001,
    nextFileId: 70001,
  }
  if (!FEED_COMPANIES.includes(companyId)) return feed
  const rnd = random(0x5eed + companyId.length)
  const dir = directoryOf(state, companyId)
  const contacts = [...dir.entries.values()].map((e) => e.contact)
  const people = contacts.slice(0, 80).map((c) => personOf(c, rnd))
  const asha = people.find((p) => p.id === 1001) ?? { id: 1001, name: 'Asha Verma', employeeNo: 'ACM-1001' }
  const ravi = people.find((p) => p.id === 1002) ?? { id: 1002, name: 'Ravi Kumar', employeeNo: 'ACM-1002' }
  const b: Builder = { feed, rnd, people, asha, ravi }
  const others = contacts.filter((c) => c.cid > 1003)

  // The newest messages, from the newest back: a showcase of what the feed can hold.
  const showcase: Plan[] = [
    { from: ravi, images: 2, body: `Snaps from the team outing.${NL}More at https://photos.acme.example/outing` },
    { card: { kind: 'birthday', employee: asha.id, name: asha.name } },
    { from: pick(rnd, people), pdf: 'Holiday list 2027', body: 'The holiday list for next year is attached.' },
    { from: asha, body: `Anyone up for badminton after work?${NLCR}Court 2 is booked.` },
    { card: { kind: 'joining', employee: others[0]?.cid ?? 10001, name: others[0]?.name ?? 'Aarav Shah' } },
    { from: pick(rnd, people), images: 4, imageTypes: ['image/jpeg', 'image\\/jpeg', 'image/png', 'image/Png'], body: 'The new office floor is ready!' },
    // A new joiner not yet in the directory (no photo) whose name carries markup.
    { card: { kind: 'newJoin', employee: 0, name: 'Zubin <b>Lobo</b> & "Co"' } },
    { from: pick(rnd, people), body: BODIES[10]!(rnd) },
    { card: { kind: 'marriage', employee: others[1]?.cid ?? 10002, name: others[1]?.name ?? 'Meena Rao' } },
    { from: pick(rnd, people), body: HOSTILE_BODY },
  ]
  const count = size
  const span = FEED_DAYS * DAY
  const start = now - span
  // ensure times are strictly increasing and the newest is a few minutes old
  const step = count > 0 ? Math.floor((span - 30 * 60000) / Math.max(count, 1)) : 0
  for (let i = 0; i < count; i++) {
    const fromNewest = count - 1 - i
    const postedAt = start + i * step + Math.floor(rnd() * Math.min(step / 2, 60000))
    let plan: Plan
    if (fromNewest < showcase.length) plan = showcase[fromNewest]!
    else if (i % 12 === 5) {
      const c = pick(rnd, others.length ? others : contacts)
      plan = { card: { kind: KINDS[i % 4]!, employee: c.cid, name: c.name } }
    } else {
      plan = { from: rnd() < 0.1 ? pick(rnd, [asha, ravi]) : undefined }
      if (rnd() < 0.2) plan.images = 1 + Math.floor(rnd() * 4)
      if (i % 17 === 3) plan.pdf = pick(rnd, ['Leave policy', 'Travel guidelines', 'Canteen menu', 'Bus routes'])
    }
    addMessage(b, postedAt, plan)
  }
  return feed
}

const feeds = new WeakMap<PortalState, Map<string, CompanyFeed>>()

/** The feed of a company in this portal state (a reseed starts a new one). */
export function feedOf(state: PortalState, companyId: string): CompanyFeed {
  let byCompany = feeds.get(state)
  if (!byCompany) feeds.set(state, (byCompany = new Map()))
  let feed = byCompany.get(companyId)
  if (!feed) byCompany.set(companyId, (feed = buildFeed(state, companyId, companyId === 'acme' ? feedSize() : 0)))
  return feed
}

/** The next mark of the feed's one sequence. */
export function nextMark(feed: CompanyFeed): number {
  feed.mark = Math.max(feed.mark + 1, Date.now())
  return feed.mark
}

export function recordLike(feed: CompanyFeed, m: FeedMessage, liker: FeedLiker): boolean {
  const at = nextMark(feed)
  const was = m.likers.findIndex((l) => l.employeeId === liker.employeeId)
  if (was >= 0) m.likers.splice(was, 1)
  else m.likers.push(liker)
  m.lastUpdated = at
  marksOf(feed.likeMarks, liker.employeeId).set(m.id, { at, liked: was < 0 })
  return was < 0
}

export function recordReply(feed: CompanyFeed, m: FeedMessage, by: FeedPerson, text: string): void {
  const at = nextMark(feed)
  m.comments.push(commentBy(by, text, Date.now()))
  m.lastUpdated = at
  marksOf(feed.replyMarks, by.id).set(m.id, at)
}

export function recordPost(
  feed: CompanyFeed,
  from: FeedPerson,
  text: string,
  group: FeedGroup,
  files: FeedFile[],
  attachmentId?: string,
): FeedMessage {
  const at = nextMark(feed)
  const id = feed.nextMessageId++
  const message: FeedMessage = {
    id,
    message: text,
    fromUser: from,
    toGroup: group,
    postedAt: Date.now(),
    lastUpdated: at,
    comments: [],
    likers: [],
    status: 'ACTIVE',
    ...(attachmentId ? { attachmentId } : {}),
    files,
    cardInfo: {},
  }
  feed.messages.set(id, message)
  return message
}

export function recordDeletion(feed: CompanyFeed, id: number): void {
  feed.messages.delete(id)
  feed.deleted.set(id, nextMark(feed))
}

export function newFileId(feed: CompanyFeed): number {
  return feed.nextFileId++
}

export const FEED_SPAN_DAYS = FEED_DAYS
