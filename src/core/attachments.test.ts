/*
 * Runs `getTokenId` against a faked portal that always gives the token tok-9 and a faked upload
 * whose outcome each row chooses, and checks that one alert appears and that the attachment keeps
 * its token only after a successful upload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakePlatform, fakeUi, json, resetCore, settle, signedIn, useFetch, type FakeUi } from '@/testing/fakes'
import { setPlatform } from '@/platform'
import { setUi } from './ui'
import { getTokenId } from './attachments'

describe('token-based upload', () => {
  let upload: (req: unknown) => Promise<{ status: number }>
  let ui: FakeUi
  beforeEach(() => {
    resetCore()
    signedIn()
    setUi((ui = fakeUi()))
    const p = fakePlatform()
    // The call goes through the variable `upload`, so a row can set its outcome after the platform
    // has been installed.
    p.files.upload = (req) => upload(req)
    setPlatform(p)
    useFetch({ 'POST /api-v2/attachment/helpdesk/create': json(200, { tokenId: 'tok-9' }) })
  })
  afterEach(() => resetCore())

  it.each([
    ['the upload succeeds', async () => ({ status: 200 }), 'tok-9'],
    ['the upload fails', async () => Promise.reject(new Error('no network')), undefined],
  ])('%s: the attachment keeps the token only then', async (_name, impl, token) => {
    upload = impl
    const attachment: { attachmentType: string; name: string; tokenId?: string } = { attachmentType: 'helpdesk', name: 'a.pdf' }
    // the alert stays until the user closes it
    void getTokenId(new Blob(['x']), attachment)
    await settle(6)
    expect(ui.alerts).toHaveLength(1)
    expect(attachment.tokenId).toBe(token)
  })
})
