/*
 * Runs the directory screens' controllers without their Vue components, over an in-memory store
 * and a harness whose queued replies stand for the portal's answers. Most list tests let a
 * synchronisation fill the store, then create a controller, call init and wait for its ready
 * promise before looking at rows. Later synchronisations reach the controller through the
 * harness's bus, and the roles come from $storage.R. The services are shared module objects, so
 * the setup and teardown around every test bind and unbind them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $storage } from '@/core/settings'
import type { Navigator } from '@/core/nav'
import { getDB } from '@/store/db'
import { dropMemoryStore, useMemoryStore } from '@/testing/memoryStore'
import { empDirService, teamDirService } from '../service'
import { person, reply, serviceHarness, type Harness } from '@/testing/directoryKit'
import { EmpDirListController } from './EmpDirListController'
import { PHOTOS_AFTER_MS } from './DirectoryListController'
import { TeamDirListController } from './TeamDirListController'
import { EmpDirController } from './EmpDirController'

/**
 * Copied into $storage.R before every test, so a test that swaps the roles leaves this object as
 * it is.
 */
const ROLES = { DIRECTORY_HOME_TAB_EMPLOYEE: true, TEAM_DIRECTORY: true }
const nav = (path = '/empdir/list') =>
  ({ go: vi.fn(), goPath: vi.fn(), currentPath: () => path }) as unknown as Navigator & { go: ReturnType<typeof vi.fn>; goPath: ReturnType<typeof vi.fn> }

/** 45 people: three initials of 15. */
const crowd = () => ['Asha', 'Bala', 'Chitra'].flatMap((first, f) => Array.from({ length: 15 }, (_, i) => person(100 * (f + 1) + i, `${first} ${String(i).padStart(2, '0')}`)))

/**
 * Replaced before every test, and again by the team suite and by the test that imitates a second
 * run of the client.
 */
let h: Harness
beforeEach(async () => {
  useMemoryStore()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  $storage.R = { ...ROLES }
  // One reply is queued, enough for one synchronisation; a test that synchronises again has to
  // push another first.
  h = serviceHarness(empDirService, [reply(crowd())])
  await (await getDB()).put({ _id: 'meta_emp_info', empDirSyncedOn: 0 })
})
afterEach(async () => {
  empDirService.useDeps(null)
  teamDirService.useDeps(null)
  delete $storage.R
  await dropMemoryStore()
  vi.restoreAllMocks()
})

/**
 * The synchronisation comes first so that init finds an index record to read. init itself returns
 * nothing, hence the wait on ready.
 */
async function openList() {
  await h.cache.sync()
  const ctrl = new EmpDirListController({ service: empDirService, bus: h.bus.child(), settings: h.settings })
  ctrl.init()
  await ctrl.ready
  return ctrl
}

describe('employee directory list', () => {
  it('shows headers and entries 20 at a time, 20 more per request, until all are shown', async () => {
    const ctrl = await openList()
    // 45 people plus the headers A, B and C.
    expect(ctrl.items).toHaveLength(48)
    expect(ctrl.shown.map((i) => i.name).slice(0, 3)).toEqual(['A', 'Asha 00', 'Asha 01'])
    expect(ctrl.shown).toHaveLength(20)
    // Header A is at index 0 and the fifteen Ashas at 1 to 15, so header B falls on 16.
    expect(ctrl.shown[16]).toEqual({ id: 'header_B', name: 'B', header: true })
    ctrl.loadMore()
    expect(ctrl.shown).toHaveLength(40)
    // The count is capped by the list's length: 40 + 20 = 60 becomes 48.
    ctrl.loadMore()
    expect(ctrl.shown).toHaveLength(48)
    expect(ctrl.canLoadMore).toBe(false)
    expect(ctrl.config).toMatchObject({ categories: [{ columnAlias: 'Department' }] })
  })

  it('a search puts the list aside for the ranked hits without headers; clearing brings it back', async () => {
    const ctrl = await openList()
    // 250 is beyond SCROLL_BACK_PX (200), so the first search scrolls to the top; the 120 set
    // further down is not, and the call count stays at one.
    const top = { top: vi.fn(() => 250), toTop: vi.fn() }
    ctrl.scroller = top
    ctrl.loadMore()
    await ctrl.doSearch('bala 1')
    expect(top.toTop).toHaveBeenCalledTimes(1)
    // The numbers are padded to two digits, so 'Bala 01' is no hit. Bala is the second name, which
    // makes the id of 'Bala 10' 100 * 2 + 10 = 210.
    expect(ctrl.shown.map((i) => i.name)).toEqual(['Bala 10', 'Bala 11', 'Bala 12', 'Bala 13', 'Bala 14'])
    expect(ctrl.shown[0]).toEqual({ id: 'dir_emp_210', name: 'Bala 10', employeeId: 210, byline: 'Engineer' })
    top.top.mockReturnValue(120)
    // A second search while the list is already aside must not put the five hits aside in its
    // place, or clearing the text would bring back those five instead of the 48.
    await ctrl.doSearch('nobody')
    expect(ctrl.shown).toEqual([])
    expect(top.toTop).toHaveBeenCalledTimes(1)
    await ctrl.doSearch('')
    expect(ctrl.items).toHaveLength(48)
    expect(ctrl.shown[0]).toMatchObject({ header: true, name: 'A' })
  })

  it('a late answer to an earlier text does not replace the hits of the latest one', async () => {
    const ctrl = await openList()
    // Neither search is awaited before the other starts. The second raises searchSeq to 2, so the
    // first, holding 1, drops its hits whichever of them is answered first.
    const first = ctrl.doSearch('a')
    const second = ctrl.doSearch('chitra 03')
    await Promise.all([first, second])
    expect(ctrl.shown.map((i) => i.name)).toEqual(['Chitra 03'])
  })

  it('rows show no photos while the search text changes, and show them once it has rested', async () => {
    const ctrl = await openList()
    expect(ctrl.photos).toBe(true)
    // Just these two functions are faked; the searches awaited below still have to finish while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const before = ctrl.shown.map((i) => (i.header ? undefined : i.employeeId))
      const first = ctrl.doSearch('a')
      expect(ctrl.photos).toBe(false)
      // the rows keep the pictures they had when the text began to change, whatever they show meanwhile
      expect(ctrl.photoIds).toEqual(before)
      vi.advanceTimersByTime(PHOTOS_AFTER_MS - 1)
      await first
      // The first text has rested 249 ms when this one restarts the timer, so another 249 ms still
      // show no photos. The photo ids are not taken again, because photos is already false, even
      // though the rows now hold the hits for 'a'.
      const second = ctrl.doSearch('as')
      expect(ctrl.photoIds).toEqual(before)
      vi.advanceTimersByTime(PHOTOS_AFTER_MS - 1)
      expect(ctrl.photos).toBe(false)
      vi.advanceTimersByTime(1)
      expect(ctrl.photos).toBe(true)
      // a screen gone before the text rested leaves no timer behind
      void ctrl.doSearch('')
      // The empty search has set its timer before it returns its promise, so destroy has one to
      // clear here.
      ctrl.destroy()
      expect(vi.getTimerCount()).toBe(0)
      vi.useRealTimers()
      await Promise.all([first, second])
    } finally {
      vi.useRealTimers()
    }
    expect(ctrl.shown.map((i) => i.name)).toContain('Asha 00')
  })

  it('a tap opens the card of the record; headers and unreadable records open nothing', async () => {
    const ctrl = await openList()
    await ctrl.openCard(ctrl.shown[0])
    expect(ctrl.card).toBeNull()
    await ctrl.openCard(ctrl.shown[1])
    expect(ctrl.card).toMatchObject({ record: { _id: 'dir_emp_100', name: 'Asha 00', objType: 'dir_emp_' }, config: ctrl.config })
    // openCard leaves the current card alone when no record is found, so the card must be closed
    // first for the null below to mean anything.
    ctrl.closeCard()
    await ctrl.openCard({ id: 'dir_emp_404', name: 'Gone' })
    expect(ctrl.card).toBeNull()
  })

  it('hears the end of a synchronisation and a new index record', async () => {
    const ctrl = await openList()
    // Goes to 40 rows first, so that the 20 expected below prove that the rebuild event resets the
    // count.
    ctrl.loadMore()
    h.replies.push(reply([person(1, 'Aaron Ahead')], { syncTimestamp: 200 }))
    await h.cache.sync()
    expect(h.settings.directoryLoaded).toBe(true)
    expect(ctrl.pageReady).toBe(true)
    expect(ctrl.shown).toHaveLength(20)
    expect(ctrl.shown[1]).toMatchObject({ name: 'Aaron Ahead' })
  })

  it('an entry while the directory is not loaded loads it; the list is ready when the synchronisation ends, even a failed one', async () => {
    const ctrl = new EmpDirListController({ service: empDirService, bus: h.bus.child(), settings: h.settings })
    ctrl.init()
    // Empties the queue in place, so the failure pushed next is the one answer the synchronisation
    // can get.
    h.replies.length = 0
    h.replies.push(() => {
      throw Object.assign(new Error('offline'), { status: -1 })
    })
    await (await getDB()).remove(await (await getDB()).get('meta_emp_info'))
    await ctrl.enter()
    expect(h.requests).toHaveLength(1)
    expect(ctrl.pageReady).toBe(true)
    expect(ctrl.items).toEqual([])
    // The flag is set by the sync-done event. After a failure it stays unset, so the next enter
    // tries to load the directory again.
    expect(h.settings.directoryLoaded).toBeUndefined()
  })

  it('a list shown while a synchronisation that changes nothing runs is ready when that synchronisation ends', async () => {
    await h.cache.sync()
    h.settings.directoryLoaded = true
    // a new run of the client: a new cache over the same store, with nothing new on the portal
    h = serviceHarness(empDirService, [reply([], { syncTimestamp: 100 })])
    h.settings.directoryLoaded = true
    const ctrl = new EmpDirListController({ service: empDirService, bus: h.bus.child(), settings: h.settings })
    ctrl.init()
    const entered = ctrl.enter()
    // start-up's synchronisation begins while the index record is still being read
    const synced = h.cache.sync()
    await Promise.all([entered, ctrl.ready, synced])
    // With no event raised, the list can have become ready only through the service's whenIdle.
    expect(h.events).toEqual([])
    expect(ctrl.items).toHaveLength(48)
    expect(ctrl.pageReady).toBe(true)
  })

  it('on a fresh store the search box stays once shown, and a search typed during the first synchronisation runs on its index', async () => {
    const ctrl = new EmpDirListController({ service: empDirService, bus: h.bus.child(), settings: h.settings })
    // the list is ready (nothing to show yet) before start-up's synchronisation begins
    h.settings.directoryLoaded = undefined
    // The setter also sets beenReady, which is what keeps showSearch true after pageReady falls
    // back to false.
    ctrl.pageReady = true
    expect(ctrl.showSearch).toBe(true)
    let release!: () => void
    const get = h.deps.get
    // Holds the request open until release is called, so that init runs in the middle of the
    // synchronisation. release has no value before the request is made, hence the waitFor below.
    h.deps.get = async (url) => {
      await new Promise<void>((r) => (release = r))
      return get(url)
    }
    const synced = h.cache.sync()
    // Puts the still empty list aside. An empty array is truthy, so the rebuild takes the branch
    // for a running search and searches again over the new index.
    const searched = ctrl.doSearch('chitra 0')
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    ctrl.init()
    const seen: boolean[][] = []
    h.bus.on('emp-dir-alpha-index-rebuild', () => seen.push([ctrl.pageReady, ctrl.showSearch]))
    release()
    await Promise.all([synced, searched, ctrl.ready])
    // the list waits for the end of the synchronisation; the box does not go away meanwhile
    expect(seen).toEqual([[false, true]])
    // The repeated search is started without being awaited, so its hits have to be polled for.
    await vi.waitFor(() => expect(ctrl.shown.map((i) => i.name).slice(0, 2)).toEqual(['Chitra 00', 'Chitra 01']))
    expect(ctrl.showSearch).toBe(true)
    expect(ctrl.searchText).toBe('chitra 0')
  })
})

describe('team list', () => {
  beforeEach(async () => {
    // The outer setup has already run; this puts a harness for the team service in its place.
    h = serviceHarness(teamDirService, [reply([person(7, 'Mira Das'), { cid: 8, name: 'Noel' }], { config: { metadata: '{}' } })])
    await (await getDB()).put({ _id: 'meta_team_info', teamDirSyncedOn: 0 })
    await h.cache.sync()
  })

  it.each([
    ['directory', true, false],
    ['myteam', true, true],
  ] as const)('in %s a tap opens the team card or the member information', async (mode, _search, goes) => {
    const n = nav()
    const ctrl = new TeamDirListController({ service: teamDirService, bus: h.bus.child(), settings: h.settings, nav: n }, mode)
    ctrl.init()
    await ctrl.ready
    expect(ctrl.shown.map((i) => i.name)).toEqual(['M', 'Mira Das', 'N', 'Noel'])
    await ctrl.openCard(ctrl.shown[1])
    if (goes) {
      expect(n.go).toHaveBeenCalledWith('myteam.empinfo', { employeeId: 7 })
      expect(ctrl.card).toBeNull()
    } else expect(ctrl.card?.record).toMatchObject({ _id: 'dir_team_7', objType: 'dir_team_' })
  })

  it('the My Team list shows its search box only with the team directory role', () => {
    const mine = new TeamDirListController({ service: teamDirService, bus: h.bus.child(), settings: h.settings, nav: nav() }, 'myteam')
    const tab = new TeamDirListController({ service: teamDirService, bus: h.bus.child(), settings: h.settings, nav: nav() }, 'directory')
    expect([mine.showSearch, tab.showSearch]).toEqual([true, true])
    // Both controllers already exist: showSearch asks for the role on each read, so a changed role
    // shows without a new controller.
    $storage.R = { DIRECTORY_HOME_TAB_EMPLOYEE: true }
    expect([mine.showSearch, tab.showSearch]).toEqual([false, true])
  })
})

describe('directory container', () => {
  it.each([
    [{ DIRECTORY_HOME_TAB_EMPLOYEE: true, TEAM_DIRECTORY: true }, '/empdir/teamdir', true, true, null],
    [{ DIRECTORY_HOME_TAB_EMPLOYEE: true }, '/empdir/list', true, false, null],
    [{ DIRECTORY_HOME_TAB_EMPLOYEE: true }, '/empdir', true, false, '/empdir/list'],
    [{ TEAM_DIRECTORY: true }, '/empdir/list', false, true, '/empdir/teamdir'],
  ])('roles %j at %s: employee tab %s, team tab %s, sent to %s', (R, path, employeeTab, teamTab, sent) => {
    const n = nav(path)
    const ctrl = new EmpDirController({ core: { hasRole: (name) => (R as Record<string, boolean>)[name] === true }, nav: n })
    ctrl.enter()
    expect([ctrl.showEmployeeTab, ctrl.showTeamTab]).toEqual([employeeTab, teamTab])
    expect(n.goPath.mock.calls).toEqual(sent ? [[sent]] : [])
  })
})

describe('offline', () => {
  it('the list shows the time of its last synchronisation; a failed one leaves it as it was', async () => {
    // The controller keeps a reference to this object, so flipping isOffline later changes what
    // its getters return.
    const env = { isOffline: false }
    await h.cache.sync()
    const at = h.settings.directorySyncedAt
    expect(at).toEqual(expect.any(Number))
    h.replies.push(() => {
      throw Object.assign(new Error('no reply'), { status: -1 })
    })
    await h.cache.sync()
    expect(h.settings.directorySyncedAt).toBe(at)
    const ctrl = new EmpDirListController({ service: empDirService, bus: h.bus.child(), settings: h.settings, env })
    ctrl.init()
    await ctrl.ready
    expect([ctrl.keptNote, ctrl.nothingKept]).toEqual([null, false])
    env.isOffline = true
    expect([ctrl.keptNote, ctrl.nothingKept, ctrl.items.length]).toEqual([{ fetchedAt: at, fromPhone: true }, false, 48])
  })

  it('never loaded on this phone: offline it says nothing is saved; back online it loads', async () => {
    const env = { isOffline: true }
    // Takes the queued reply out and keeps it, so the first attempt finds none and the same crowd
    // can be served once back online.
    const crowdReply = h.replies.splice(0)
    const ctrl = new EmpDirListController({ service: empDirService, bus: h.bus.child(), settings: h.settings, env })
    ctrl.init()
    await ctrl.enter()
    // the synchronisation the entry asks for gets no reply
    h.runLater()
    await h.cache.whenIdle()
    expect([ctrl.pageReady, ctrl.nothingKept, ctrl.keptNote]).toEqual([true, true, null])
    env.isOffline = false
    h.replies.push(...crowdReply)
    h.bus.raise('connectivity-available')
    // The connectivity event starts enter without awaiting it, so the harness's put-off work is
    // run on every poll until the list has arrived.
    await vi.waitFor(() => {
      h.runLater()
      expect(ctrl.items).toHaveLength(48)
    })
    expect([ctrl.nothingKept, h.settings.directoryLoaded]).toEqual([false, true])
  })
})
