// The documents' store group: the lists its screens keep for offline reading (removed at the resets and when
// another user signs in).
import { withKeptRecords } from '@/core/kept'

export const DOCUMENTS_GROUP = 'documents'

export const documentsStore = withKeptRecords(DOCUMENTS_GROUP, {})
