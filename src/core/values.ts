// Small shared operations on the portal's values: its JSON texts, its date of today, and the short pending
// results some screens wait on.
import { $storage } from './settings'

let dateParser: ((text: string) => Date | undefined) | null = null
/** The date utility installs how the portal's date texts are read (it loads after the first screen). */
export function setDateParser(fn: (text: string) => Date | undefined) {
  dateParser = fn
}

/** The portal's date of today (settings key `today`), else the phone's. */
export function getCurrentDate(): Date {
  const today = $storage.today
  if (typeof today === 'string' && today && dateParser) {
    const d = dateParser(today)
    if (d && !isNaN(+d)) return d
  }
  return new Date()
}

/** A JSON text the portal embeds in a field (backslashes dropped); {} when it is none. */
export function fromJson(text: unknown): Record<string, any> {
  if (typeof text !== 'string' || !text) return {}
  try {
    const v = JSON.parse(text.replace(/\\/g, ''))
    return v && typeof v === 'object' ? v : {}
  } catch (e) {
    console.error('unparsable JSON text: ' + String(e))
    return {}
  }
}

/** The value, 10 ms later (after `cb`). */
export function mockPromise<T>(value: T, cb?: () => void): Promise<T> {
  return new Promise((resolve) =>
    setTimeout(() => {
      cb?.()
      resolve(value)
    }, 10),
  )
}

/** Nothing, 10 ms later. */
export function emptyPromise(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 10))
}

/** Copies the given fields into a local-store record and writes it back; failures are logged and skipped. */
export async function saveMetaData(id: string, fields: Record<string, unknown>): Promise<void> {
  try {
    const { getDB } = await import('@/store')
    const db = await getDB()
    const doc = (await db.get(id)) as Record<string, unknown>
    Object.assign(doc, fields)
    await db.put(doc as Parameters<typeof db.put>[0])
  } catch (e) {
    console.error('metadata ' + id + ' not saved: ' + String((e as Error)?.message ?? e))
  }
}
