// The run's file download: the platform's download flow with the app's ui, platform and download directory.
// Loaded on first use (see `downloadDocument` of coreService).
import { $storage } from './settings'
import { ui } from './ui'
import { platform } from '@/platform'
import { downloads } from '@/platform/downloads'
import { createDownloadDocument, type DownloadDocument } from '@/platform/download'

/** `downloadDocument(message, fileName, url)`: the message shows while the file downloads. */
export const downloadDocument: DownloadDocument = createDownloadDocument(() => {
  const p = platform()
  return { platform: p, ui: ui(), files: downloads(p), downloadPath: $storage.downloadPath }
})
