// Directory data of the demo companies: every employee's contact record, kept per portal state and built on first
// use. Employees carry the time of their last change, so the directory resource can answer "what changed since".
// Deterministic: the same size always gives the same people.
import type { PortalState, User } from './core'

/** A contact as the portal sends it (field names in lower case, as the directory configuration names them). */
export interface DirectoryContact {
  cid: number
  name: string
  employeeno: string
  phoneno?: string
  emergencycontactno?: string
  email?: string
  extension?: string
  designation?: string
  department?: string
  location?: string
  dateofjoining?: string
  bloodgroup?: string
  guid: string
  [field: string]: unknown
}

export interface DirectoryEntry {
  contact: DirectoryContact
  /** Employee id of the manager the employee reports to. */
  managerId?: number
  /** Time mark of the last change. */
  updatedAt: number
}

export interface CompanyDirectory {
  entries: Map<number, DirectoryEntry>
  /** Employees taken out of the directory: cid to the time mark of the removal and the manager they had. */
  removed: Map<number, { at: number; managerId?: number }>
  /** The latest time mark handed out; every change gets a larger one. */
  mark: number
}

/** The mark of the seeded data (1 Jan 2024). */
export const SEED_MARK = 1704067200000

export const DEFAULT_DIRECTORY_SIZE = 300
const MAX_DIRECTORY_SIZE = 200000
const GLOBEX_DIRECTORY_SIZE = 40
/** The most generated people that report to one demo manager. */
const MAX_GENERATED_REPORTS = 10

/** The acme directory's size: the environment's DEMO_DIRECTORY_SIZE, read when a portal state's directory is built. */
export function directorySize(env: Record<string, string | undefined> = process.env): number {
  const raw = env.DEMO_DIRECTORY_SIZE
  if (raw === undefined || raw.trim() === '') return DEFAULT_DIRECTORY_SIZE
  const n = Number(raw)
  if (Number.isInteger(n) && n >= 0 && n <= MAX_DIRECTORY_SIZE) return n
  console.error(`DEMO_DIRECTORY_SIZE="${raw}" is not a whole number from 0 to ${MAX_DIRECTORY_SIZE}; using ${DEFAULT_DIRECTORY_SIZE}.`)
  return DEFAULT_DIRECTORY_SIZE
}

const FIRST_NAMES = [
  'Aarav', 'Aditi', 'Aditya', 'Akash', 'Alok', 'Amala', 'Amit', 'Ananya', 'Anil', 'Anita', 'Anjali', 'Arjun', 'Asha',
  'Ayesha', 'Bhavna', 'Chetan', 'Deepa', 'Deepak', 'Devika', 'Dinesh', 'Divya', 'Farhan', 'Gaurav', 'Geeta', 'Harish',
  'Hema', 'Imran', 'Isha', 'Jaya', 'Karan', 'Kavita', 'Kiran', 'Lakshmi', 'Manish', 'Meena', 'Mohan', 'Nandini',
  'Naveen', 'Neha', 'Nikhil', 'Nisha', 'Omkar', 'Pallavi', 'Pooja', 'Pradeep', 'Priya', 'Rahul', 'Rajesh', 'Rekha',
  'Rohan', 'Sadia', 'Sandeep', 'Sanjay', 'Sarita', 'Shreya', 'Suresh', 'Swati', 'Tanvi', 'Tarun', 'Uday', 'Usha',
  'Varun', 'Vidya', 'Vikram', 'Vinod', 'Yamini', 'Yash', 'Zara', 'Zubin', 'Elena', 'Fatima', 'George', 'Hannah',
  'Joseph', 'Leela', 'Maria', 'Noel', 'Oliver', 'Queenie', 'Ruth', 'Thomas', 'Wendy', 'Xavier',
]

const LAST_NAMES = [
  'Agarwal', 'Ahmed', 'Bajaj', 'Banerjee', 'Bhat', 'Chopra', 'Das', 'Desai', 'Dutta', 'Fernandes', 'Gill', 'Gupta',
  'Hegde', 'Iyer', 'Jain', 'Joshi', 'Kapoor', 'Khan', 'Kulkarni', 'Kumar', 'Malhotra', 'Mehta', 'Menon', 'Mishra',
  'Nair', 'Naidu', 'Pandey', 'Patel', 'Pillai', 'Rao', 'Reddy', 'Saxena', 'Sen', 'Shah', 'Sharma', 'Shetty', 'Singh',
  'Sinha', 'Thakur', 'Trivedi', 'Varghese', 'Verma', 'Yadav', "D'Souza", 'de Mello', 'Oommen', 'Quraishi', 'Lobo',
  'Wadia', 'Zaveri',
]

const DESIGNATIONS = [
  'Software Engineer', 'Senior Software Engineer', 'Test Engineer', 'Product Manager', 'Accountant', 'HR Executive',
  'Sales Executive', 'Technician', 'Plant Supervisor', 'Designer', 'Data Analyst', 'Support Engineer', 'Team Lead',
]
const DEPARTMENTS = ['Engineering', 'Finance', 'Human Resources', 'Sales', 'Operations', 'Support', 'Design']
const LOCATIONS = ['Bengaluru', 'Pune', 'Mumbai', 'Chennai', 'Hyderabad', 'Delhi']
const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-']
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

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

function digits(rnd: () => number, n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += Math.floor(rnd() * 10)
  return s
}

function dateText(rnd: () => number): string {
  const day = String(1 + Math.floor(rnd() * 28)).padStart(2, '0')
  return `${day} ${pick(rnd, MONTHS)} ${2005 + Math.floor(rnd() * 19)}`
}

function guidOf(companyId: string, cid: number): string {
  const hex = cid.toString(16).padStart(12, '0')
  return `5d0c${companyId.length.toString(16).padStart(4, '0')}-${hex.slice(0, 4)}-4b1e-8a00-${hex}`
}

function contactOfUser(u: User, rnd: () => number): DirectoryContact {
  return {
    cid: u.employeeId,
    name: u.name,
    employeeno: u.employeeNo,
    phoneno: '+91 9' + digits(rnd, 9),
    emergencycontactno: '+91 8' + digits(rnd, 9),
    email: u.email,
    extension: digits(rnd, 4),
    designation: u.position,
    department: u.department,
    location: pick(rnd, LOCATIONS),
    dateofjoining: dateText(rnd),
    bloodgroup: pick(rnd, BLOOD_GROUPS),
    guid: u.guid,
  }
}

function generated(companyId: string, prefix: string, domain: string, cid: number, rnd: () => number): DirectoryContact {
  const first = pick(rnd, FIRST_NAMES)
  const last = pick(rnd, LAST_NAMES)
  const contact: DirectoryContact = {
    cid,
    name: `${first} ${last}`,
    employeeno: `${prefix}-${cid}`,
    guid: guidOf(companyId, cid),
    designation: pick(rnd, DESIGNATIONS),
    department: pick(rnd, DEPARTMENTS),
    location: pick(rnd, LOCATIONS),
    dateofjoining: dateText(rnd),
    bloodgroup: pick(rnd, BLOOD_GROUPS),
  }
  // not every record carries every field, as in a real company
  if (rnd() < 0.9) contact.phoneno = '+91 9' + digits(rnd, 9)
  if (rnd() < 0.5) contact.emergencycontactno = '+91 8' + digits(rnd, 9)
  if (rnd() < 0.95) contact.email = `${first}.${last}.${cid}`.toLowerCase().replace(/[^a-z0-9.]/g, '') + '@' + domain
  if (rnd() < 0.6) contact.extension = digits(rnd, 4)
  return contact
}

interface CompanyPlan {
  prefix: string
  mailDomain: string
  size: number
  firstCid: number
}

function plans(env: Record<string, string | undefined>): Record<string, CompanyPlan> {
  return {
    acme: { prefix: 'ACM', mailDomain: 'acme.example', size: directorySize(env), firstCid: 10001 },
    globex: { prefix: 'GLX', mailDomain: 'globex.example', size: GLOBEX_DIRECTORY_SIZE, firstCid: 20001 },
  }
}

/** Builds one company's directory: its demo users plus generated colleagues, `size` people in all. */
export function buildDirectory(state: PortalState, companyId: string, env: Record<string, string | undefined> = process.env): CompanyDirectory {
  const plan = plans(env)[companyId] ?? { prefix: companyId.slice(0, 3).toUpperCase(), mailDomain: `${companyId}.example`, size: 0, firstCid: 90001 }
  const rnd = random(companyId.split('').reduce((h, c) => h * 31 + c.charCodeAt(0), 7))
  const entries = new Map<number, DirectoryEntry>()
  const users = state.users.filter((u) => u.companyId === companyId)
  // colleagues get addresses of the same mail domain as the company's demo users
  const mailDomain = users.map((u) => u.email.split('@')[1]).find((d) => !!d) ?? plan.mailDomain
  for (const u of users) entries.set(u.employeeId, { contact: contactOfUser(u, rnd), managerId: u.managerId, updatedAt: SEED_MARK })
  const managers = users.filter((u) => u.userTypeId === 7).map((u) => u.employeeId)
  const count = Math.max(0, plan.size - users.length)
  const reports = new Map<number, number>()
  for (let i = 0; i < count; i++) {
    const cid = plan.firstCid + i
    const contact = generated(companyId, plan.prefix, mailDomain, cid, rnd)
    let managerId: number | undefined
    if (i % 7 === 3 && managers.length) {
      const m = managers[i % managers.length]!
      const n = reports.get(m) ?? 0
      if (n < MAX_GENERATED_REPORTS) {
        managerId = m
        reports.set(m, n + 1)
      }
    }
    entries.set(cid, { contact, managerId, updatedAt: SEED_MARK })
  }
  return { entries, removed: new Map(), mark: SEED_MARK }
}

const directories = new WeakMap<PortalState, Map<string, CompanyDirectory>>()

/** The directory of a company in this portal state (a reseed starts a new one). */
export function directoryOf(state: PortalState, companyId: string): CompanyDirectory {
  let byCompany = directories.get(state)
  if (!byCompany) directories.set(state, (byCompany = new Map()))
  let dir = byCompany.get(companyId)
  if (!dir) byCompany.set(companyId, (dir = buildDirectory(state, companyId)))
  return dir
}

function nextMark(dir: CompanyDirectory): number {
  dir.mark = Math.max(dir.mark + 1, Date.now())
  return dir.mark
}

/**
 * Changes `count` employees (a new extension and designation), or the given ones, so that the next synchronisation
 * from an earlier mark brings them again. Gives the changed ids.
 */
export function changeEmployees(dir: CompanyDirectory, which: number | number[]): number[] {
  const ids = Array.isArray(which) ? which.filter((id) => dir.entries.has(id)) : [...dir.entries.keys()].slice(0, Math.max(0, which))
  const mark = nextMark(dir)
  ids.forEach((id, i) => {
    const e = dir.entries.get(id)!
    e.contact = { ...e.contact, extension: String(5000 + ((i + mark) % 5000)), designation: pick(() => ((i * 7919) % 1000) / 1000, DESIGNATIONS) }
    e.updatedAt = mark
  })
  return ids
}

/** Adds or replaces a contact, as HR would on the portal. */
export function putEmployee(dir: CompanyDirectory, contact: DirectoryContact, managerId?: number): void {
  dir.removed.delete(contact.cid)
  dir.entries.set(contact.cid, { contact, managerId, updatedAt: nextMark(dir) })
}

/** Takes employees out of the directory; the next synchronisation from an earlier mark names them for removal. */
export function removeEmployees(dir: CompanyDirectory, ids: number[]): void {
  const mark = nextMark(dir)
  for (const id of ids) {
    const e = dir.entries.get(id)
    if (!e) continue
    dir.entries.delete(id)
    dir.removed.set(id, { at: mark, managerId: e.managerId })
  }
}
