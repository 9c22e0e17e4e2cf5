// Documents the demo companies share: groups (some divided into categories), documents with stored files,
// and documents with a single file, each a real small file (PDF or text). Personal documents belong to one
// employee. Deterministic; the file contents are made when asked for.
import { makePdf } from '../pdf'

export interface SeedGroup {
  title: string
  name: string
  categorized: boolean
  categories?: { caption: string; key: string }[]
}

export interface SeedFile {
  id: number
  name: string
}

export interface SeedDocument {
  id: number
  /** The group's `name`. */
  group: string
  /** The category's key; none for the group's documents outside any category. */
  category?: string
  title: string
  createdDate: string
  /** Stored files (downloaded through a download address the portal hands out). */
  files?: SeedFile[]
  /** Or the single file of the document (downloaded from the document's own address). */
  fileName?: string
  /** Only this employee sees the document. */
  employeeId?: number
}

const GROUPS: Record<string, SeedGroup[]> = {
  acme: [
    {
      title: 'Company Policies',
      name: 'policy',
      categorized: true,
      categories: [
        { caption: 'HR Policies', key: 'hr' },
        { caption: 'IT Policies', key: 'it' },
        { caption: 'General', key: '0' },
      ],
    },
    { title: 'Forms', name: 'forms', categorized: false },
    { title: 'My Documents', name: 'personal', categorized: false },
  ],
  globex: [
    { title: 'Policies', name: 'policy', categorized: true, categories: [{ caption: 'Finance Policies', key: 'fin' }] },
    { title: 'Forms', name: 'forms', categorized: false },
  ],
}

const DOCUMENTS: Record<string, SeedDocument[]> = {
  acme: [
    { id: 501, group: 'policy', category: 'hr', title: 'Leave Policy 2024', createdDate: '2024-01-05T14:30:00.000+05:30', files: [{ id: 9001, name: 'Leave Policy 2024.pdf' }] },
    { id: 502, group: 'policy', category: 'hr', title: 'Code of Conduct', createdDate: '2023-11-20T10:05:00.000+05:30', fileName: 'code-of-conduct.pdf' },
    {
      id: 503, group: 'policy', category: 'it', title: 'Acceptable Use of IT', createdDate: '2024-02-12T09:15:00.000+05:30',
      files: [{ id: 9002, name: 'acceptable-use.pdf' }, { id: 9003, name: 'acceptable-use-summary.txt' }],
    },
    { id: 504, group: 'policy', title: 'Holiday Calendar 2024', createdDate: '2023-12-28T17:45:00.000+05:30', fileName: 'holiday-calendar-2024.txt' },
    { id: 505, group: 'forms', title: 'Reimbursement Claim Form', createdDate: '2023-06-01T11:00:00.000+05:30', fileName: 'reimbursement-claim.pdf' },
    { id: 506, group: 'forms', title: 'Address Change Request', createdDate: '2023-06-01T11:10:00.000+05:30', fileName: 'address-change-request.txt' },
    {
      id: 601, group: 'personal', title: 'Appointment Letter', createdDate: '2021-04-01T10:00:00.000+05:30', employeeId: 1001,
      files: [{ id: 9101, name: 'appointment-letter.pdf' }],
    },
    {
      id: 602, group: 'personal', title: 'Salary Revision 2024', createdDate: '2024-04-02T16:20:00.000+05:30', employeeId: 1001,
      files: [{ id: 9102, name: 'salary-revision-2024.pdf' }],
    },
    {
      id: 611, group: 'personal', title: 'Appointment Letter', createdDate: '2016-06-15T10:00:00.000+05:30', employeeId: 1002,
      files: [{ id: 9111, name: 'appointment-letter.pdf' }],
    },
  ],
  globex: [
    { id: 701, group: 'policy', category: 'fin', title: 'Travel Expense Policy', createdDate: '2024-03-01T12:00:00.000+05:30', fileName: 'travel-expense-policy.pdf' },
    { id: 702, group: 'forms', title: 'Travel Claim Form', createdDate: '2024-03-01T12:30:00.000+05:30', fileName: 'travel-claim.txt' },
  ],
}

export function documentGroups(companyId: string): SeedGroup[] {
  return structuredClone(GROUPS[companyId] ?? [])
}

/** The documents an employee of the company may see. */
export function visibleDocuments(companyId: string, employeeId: number): SeedDocument[] {
  return (DOCUMENTS[companyId] ?? []).filter((d) => d.employeeId === undefined || d.employeeId === employeeId).map((d) => structuredClone(d))
}

/** Documents shared with the whole company (downloaded without a session). */
export function sharedDocument(companyId: string, id: number): SeedDocument | undefined {
  const d = (DOCUMENTS[companyId] ?? []).find((x) => x.id === id && x.employeeId === undefined)
  return d && structuredClone(d)
}

export interface FileContent {
  contentType: string
  data: Buffer
}

/** The content of a file of a document: a PDF or a text, after the name's extension. */
export function fileContent(doc: SeedDocument, name: string): FileContent {
  const lines = [
    `Document: ${doc.title}`,
    `File: ${name}`,
    `Shared on: ${doc.createdDate.slice(0, 10)}`,
    'This is a demonstration document: its content is invented.',
  ]
  if (/\.pdf$/i.test(name)) return { contentType: 'application/pdf', data: makePdf(doc.title, lines) }
  return { contentType: 'text/plain; charset=utf-8', data: Buffer.from(lines.join('\n') + '\n', 'utf8') }
}
