/*
 * Covers the path of a document from its offered name to the opened file: the name is cleaned,
 * joined to the phone's directory, downloaded and opened, and the outcome is shown to the user.
 * The flow runs against fake files and a fake UI that write to one shared log, so the tests can
 * assert the order of overlay, opening and alert as well as their presence. No real file or
 * network is touched.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Ui } from '@/core/ui'
import { DownloadError, type DownloadService } from '@/platform/downloads'
import { createDownloadDocument, downloadTarget, safeFileName, DOWNLOAD_FAILED, NOT_FROM_BROWSER, DOWNLOADED, DOWNLOADED_PATH, type DownloadDeps } from './download'

const ANDROID_DIR = 'file:///storage/emulated/0/Android/data/com.orvanta.ess/files/'

describe('safeFileName', () => {
  // Just the part after the last slash or backslash survives, and leading dots go. A name with
  // nothing left, or one that is neither text nor a number, becomes 'document'. The percent sign
  // turns into an underscore, so '%2f' can't be decoded into a separator later. Control characters
  // are dropped, while the marks ? : * < > | " and # are replaced one for one.
  it.each([
    ['payslip.pdf', 'payslip.pdf'],
    ['Leave Policy 2024.pdf', 'Leave Policy 2024.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['/data/data/com.other/secret.db', 'secret.db'],
    ['reports/2024/jan.pdf', 'jan.pdf'],
    ['..', 'document'],
    ['.', 'document'],
    ['...hidden.txt', 'hidden.txt'],
    ['..%2f..%2fsecret.txt', '_2f.._2fsecret.txt'],
    ['a\u0000b\nc.txt', 'abc.txt'],
    ['what?:*<>|".txt', 'what_______.txt'],
    ['Invoice #12.pdf', 'Invoice _12.pdf'],
    ['', 'document'],
    [undefined, 'document'],
    [{ name: 'x' }, 'document'],
    [1234, '1234'],
  ])('%j → %j', (given, expected) => {
    expect(safeFileName(given)).toBe(expected)
  })

  // The 404 characters are cut to 180 by shortening the stem to 176, because the phone picks the
  // app that opens a file by its extension.
  it('keeps the extension when it shortens a long name', () => {
    const n = safeFileName('x'.repeat(400) + '.pdf')
    expect(n.length).toBe(180)
    expect(n.endsWith('.pdf')).toBe(true)
  })
})

describe('downloadTarget', () => {
  // A directory without its closing slash gets one. On iOS the name is percent-encoded, on Android
  // it is left as it is. Cleaning comes first: '#' is already an underscore when the iOS address
  // is built.
  it.each([
    [ANDROID_DIR, 'a b.pdf', 'android', ANDROID_DIR + 'a b.pdf'],
    [ANDROID_DIR.slice(0, -1), 'x.txt', 'android', ANDROID_DIR + 'x.txt'],
    ['file:///var/mobile/Documents/', 'a b.pdf', 'ios', 'file:///var/mobile/Documents/a%20b.pdf'],
    [ANDROID_DIR, '../../../../sdcard/evil.apk', 'android', ANDROID_DIR + 'evil.apk'],
    ['file:///var/mobile/Documents/', 'Invoice #12.pdf', 'ios', 'file:///var/mobile/Documents/Invoice%20_12.pdf'],
  ] as const)('%s + %s on %s', (dir, name, phone, expected) => {
    expect(downloadTarget(dir, name, phone)).toBe(expected)
  })
})

function fakeUi() {
  const log: string[] = []
  const ui: Ui = {
    toast: vi.fn(async () => {}),
    alert: vi.fn(async (o) => {
      // The header comes first, and the message follows a '|' when there is one, so a single
      // string shows both.
      log.push('alert:' + (o.header ?? '') + (o.message ? '|' + o.message : ''))
      return undefined
    }),
    confirm: vi.fn(async () => true),
    showLoading: vi.fn(async (t?: string) => void log.push('loading:' + t)),
    hideLoading: vi.fn(async () => void log.push('hidden')),
    actionSheet: vi.fn(async () => {}),
  }
  return { ui, log }
}

function setUp(opts: { isPhone?: boolean; name?: 'android' | 'ios' | 'web'; osVersion?: string; downloadPath?: unknown; download?: DownloadService['download'] } = {}) {
  const { ui, log } = fakeUi()
  const files: DownloadService = {
    download: vi.fn(opts.download ?? (async (_url: string, target: string) => ({ path: target }))),
    open: vi.fn(async (p: string) => void log.push('open:' + p)),
  }
  // Testing for the key, not the value, lets a test pass an empty path and have it reach the code
  // instead of the default directory. Unless a test brings its own, the download stub resolves
  // with the target it was given, so the opened path can be compared with it.
  const deps: DownloadDeps = {
    platform: { isPhone: opts.isPhone ?? true, name: opts.name ?? 'android', device: { info: async () => ({ platform: 'android', model: 'x', osVersion: opts.osVersion ?? '14' }) } },
    ui,
    files,
    downloadPath: 'downloadPath' in opts ? opts.downloadPath : ANDROID_DIR,
  }
  return { run: createDownloadDocument(() => deps), files, log }
}

describe('downloadDocument', () => {
  // The overlay never appears: the platform is checked before anything else is shown.
  it('off a phone only says that downloads need the phone', async () => {
    const t = setUp({ isPhone: false, name: 'web' })
    await t.run('Downloading a.pdf', 'a.pdf', 'http://acme.localhost/x')
    expect(t.log).toEqual(['alert:' + NOT_FROM_BROWSER])
    expect(t.files.download).not.toHaveBeenCalled()
  })

  // Callers may pass null when they could build no address; that ends quietly, with neither
  // overlay nor alert.
  it('does nothing without an address', async () => {
    const t = setUp()
    await t.run('Downloading a.pdf', 'a.pdf', null)
    expect(t.log).toEqual([])
  })

  it('the caller\'s headers go with the transfer, never into the address', async () => {
    const t = setUp()
    await t.run('Downloading p.pdf', 'p.pdf', 'http://acme.localhost/api-v2/download/salary/payslip', { headers: { 'auth-token': 'T', 'auth-source': 'D' } })
    // The headers are the third argument and the address stays exactly as given. Without options
    // that argument is undefined, as the next test shows.
    expect(t.files.download).toHaveBeenCalledWith('http://acme.localhost/api-v2/download/salary/payslip', ANDROID_DIR + 'p.pdf', { 'auth-token': 'T', 'auth-source': 'D' })
  })

  it('on Android 8 or later opens the file and shows where it is', async () => {
    // 8.0.0 is the lowest version that gets the notice; 7.1.1 is tried further down for the other
    // side of the limit.
    const t = setUp({ osVersion: '8.0.0' })
    await t.run('Downloading ../x/a b.pdf', '../x/a b.pdf', 'http://acme.localhost/api-v2/download/files/t1')
    expect(t.files.download).toHaveBeenCalledWith('http://acme.localhost/api-v2/download/files/t1', ANDROID_DIR + 'a b.pdf', undefined)
    // The loading text is shown as the caller wrote it, even with '../x/' in it; the cleaning
    // applies to the stored name. The overlay is gone before the file opens, and the notice comes
    // last.
    expect(t.log).toEqual([
      'loading:Downloading ../x/a b.pdf',
      'hidden',
      'open:' + ANDROID_DIR + 'a b.pdf',
      'alert:' + DOWNLOADED + '|' + DOWNLOADED_PATH + '\n' + ANDROID_DIR + 'a b.pdf',
    ])
  })

  it('a second tap while the file downloads joins that download: one fetch, one overlay, one notice', async () => {
    const t = setUp({ osVersion: '8.0.0' })
    const url = 'http://acme.localhost/api-v2/download/files/t1'
    // Both calls start before either can finish, which is what makes the second one join.
    await Promise.all([t.run('Downloading a.pdf', 'a.pdf', url), t.run('Downloading a.pdf', 'a.pdf', url)])
    expect(t.files.download).toHaveBeenCalledTimes(1)
    // Two lines in all: one overlay and one notice.
    expect(t.log.filter((l) => l.startsWith('loading:') || l.startsWith('alert:'))).toHaveLength(2)
    // Joining ends with the transfer: once it is done, the same address is fetched anew and the
    // count reaches 2.
    await t.run('Downloading a.pdf', 'a.pdf', url)
    expect(t.files.download).toHaveBeenCalledTimes(2)
  })

  // iOS 17.0 is well above 8, yet gets no popup, so the version limit counts for Android alone.
  it.each([
    ['android', '7.1.1'],
    ['ios', '17.0'],
  ] as const)('on %s %s opens the file without the popup', async (name, osVersion) => {
    const t = setUp({ name, osVersion, downloadPath: 'file:///var/Documents/' })
    await t.run('', 'a b.pdf', 'https://acme.example/f')
    // An empty loading text falls back to 'Please Wait'.
    expect(t.log).toEqual(['loading:Please Wait', 'hidden', 'open:file:///var/Documents/a b.pdf'])
  })

  // The server's own message is shown when the error body is JSON that has one. An HTML page, a
  // missing body or an error of another type gives the general text, so raw markup or a technical
  // message doesn't reach the user.
  it.each([
    ['a reply with a message', new DownloadError('x', 404, JSON.stringify({ key: 'NOT-FOUND', message: 'The download link has expired.' })), 'The download link has expired.'],
    ['a reply that is not JSON', new DownloadError('x', 500, '<html>oops</html>'), DOWNLOAD_FAILED],
    ['no reply', new DownloadError('x', -1), DOWNLOAD_FAILED],
    ['some other failure', new Error('disk full'), DOWNLOAD_FAILED],
  ])('a failed download with %s: the alert', async (_, error, header) => {
    const t = setUp({ download: async () => Promise.reject(error) })
    await t.run('Downloading a.pdf', 'a.pdf', 'http://acme.localhost/f')
    // The overlay is taken down before the alert, and no 'open:' line follows a failure.
    expect(t.log).toEqual(['loading:Downloading a.pdf', 'hidden', 'alert:' + header])
  })

  // The file: address stands for the app's own storage, which must not be copied out through a
  // download. The last case throws at once instead of rejecting, and has to end in the same alert.
  it.each([
    ['no download directory', { downloadPath: '' }, 'http://acme.localhost/f'],
    ['an address that is no web address', {}, 'file:///data/data/com.orvanta.ess/databases/x.db'],
    ['an unreadable address', {}, 'not an address'],
    ['a download that fails to start', { download: () => { throw new Error('plugin missing') } }, 'http://acme.localhost/f'],
  ])('%s: the failure alert, nothing downloaded', async (_, opts, url) => {
    const t = setUp(opts)
    await t.run('Downloading a.pdf', 'a.pdf', url)
    // Even when no transfer starts, the overlay has been shown and must be hidden again, or it
    // would stay over the screen.
    expect(t.log).toEqual(['loading:Downloading a.pdf', 'hidden', 'alert:' + DOWNLOAD_FAILED])
  })
})
