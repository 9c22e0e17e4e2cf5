// The greeting-card design records of the local store ("card/" followed by the design's styleId).
import { getDB } from '@/store/db'
import type { CardDesign } from './designs'

export const CARD_PREFIX = 'card/'

/** The stored design, or null when there is none (or the store cannot be read). */
export async function readDesign(designId: string): Promise<CardDesign | null> {
  try {
    const db = await getDB()
    return (await db.get(CARD_PREFIX + designId)) as unknown as CardDesign
  } catch (err) {
    if ((err as { status?: number })?.status !== 404) console.error('greeting card: design not read: ' + String((err as Error)?.message ?? err))
    return null
  }
}
