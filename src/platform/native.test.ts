/*
 * Runs the phone's download opener and storage permission request against mocked Capacitor
 * plugins. Vitest moves `vi.mock` above the imports, so the objects its factories use are made
 * with `vi.hoisted` to exist by then.
 */
import { beforeEach, expect, it, vi } from 'vitest'

const viewer = vi.hoisted(() => ({ openDocumentFromLocalPath: vi.fn(async (_: { path: string }) => {}) }))
/**
 * `state` and `answer` are read at call time, so each table row can set them without mocking the
 * module again.
 */
const fs = vi.hoisted(() => ({
  state: 'prompt' as string,
  answer: 'granted' as string,
  checkPermissions: vi.fn(async () => ({ publicStorage: fs.state })),
  requestPermissions: vi.fn(async () => ({ publicStorage: fs.answer })),
}))
vi.mock('@capacitor/file-viewer', () => ({ FileViewer: viewer }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Data: 'DATA', External: 'EXTERNAL' } }))

import { createNativeDownloads, localPath } from './downloads'
import { createNativePlatform } from './native'

// Clears the recorded calls but keeps the implementations; otherwise the third row would count two
// requests instead of one.
beforeEach(() => vi.clearAllMocks())

it('opens a downloaded file with the phone viewer, by its path in the file system', async () => {
  await createNativeDownloads().open('file:///storage/emulated/0/Android/data/com.orvanta.ess/files/Leave%20Policy.pdf')
  // The scheme is gone and `%20` is a space again.
  expect(viewer.openDocumentFromLocalPath).toHaveBeenCalledWith({ path: '/storage/emulated/0/Android/data/com.orvanta.ess/files/Leave Policy.pdf' })
  expect(localPath('/var/x.pdf')).toBe('/var/x.pdf')
})

it.each([
  ['granted', 'granted', true, 0],
  ['prompt', 'granted', true, 1],
  ['prompt', 'denied', false, 1],
])('storage access already %s, answered %s: %s', async (state, answer, granted, asked) => {
  Object.assign(fs, { state, answer })
  expect(await createNativePlatform().files.requestStorageAccess!()).toBe(granted)
  expect(fs.requestPermissions).toHaveBeenCalledTimes(asked)
})
