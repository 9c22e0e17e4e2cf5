// The my-info screen of attendance: the month's counts and exception days, the pending regularizations, the
// recent swipes and the swipe itself ("Sign In" / "Sign Out"), with the phone's position tested against the
// company's offices, or the nearby address when the company tracks it.
//
// Why the busy state is three flags and not one: a resume refreshes the indicator while a swipe is running;
// with one shared flag the refresh's end uncovered the button mid-swipe, and a second tap posted twice.
import type { PhoneName, PhonePosition, PositionRequest } from '@/platform'
import type { BusScope } from '@/core/bus'
import { isNothingKept, refuseWhenOffline } from '@/core/kept'
import { KeptView, reloadWhenOnline, type SeenKept } from '@/core/keptView'
import type { GeoLocationService } from '../geoLocation'
import {
  readAddress,
  readDashboard,
  readLastSwipe,
  readRecentSwipes,
  type Dashboard,
  type NearbyAddress,
  type RecentSwipe,
} from '../replies'
import {
  accuracyThreshold,
  addressTracking,
  nextSwipe,
  officeAt,
  officesOf,
  retryDelay,
  SECTIONS,
  sectionsFor,
  swipeBody,
  swipeMode,
  type DeviceFacts,
  type GeoAttendanceData,
  type LastSwipe,
  type SwipeBody,
} from '../swipeRules'

export const MOCKED_TOAST = 'Attendance marking restricted as your location is mocked.'
export const MOCKED_TEXT = 'We just detected that your location is mocked.'
export const LOW_ACCURACY_TOAST = 'Unable to get the current location due to low GPS accuracy. Please try again.'
export const NO_ACCESS_TOAST = 'Location access is not given for this app.'
export const GPS_OFF_TOAST = 'Your GPS is not enabled. Please go to settings and enable GPS manually.'
/**
 * For a GPS question that itself failed; GPS_OFF_TOAST is for GPS known to be off and high
 * accuracy refused.
 */
export const GPS_UNKNOWN_TOAST = 'Your GPS is not enabled.'
export const RECENT_SHOWN = 5

/**
 * Used for the first position, the check on resume and the swipe; the address lookup has its own
 * request, which differs only in its timeout.
 */
const SWIPE_POSITION: PositionRequest = { timeout: 30, samples: 1, persist: false }
const LOOKUP_POSITION: PositionRequest = { timeout: 25, samples: 1, persist: false }
/**
 * The failure code after which no retry is scheduled; any other code is tried again.
 */
const REFUSED = 1

export interface MyInfoService {
  /**
   * Synchronous, since the constructor needs the settings to fix the sections and each swipe reads
   * them again.
   */
  getGeoAttendanceData(): GeoAttendanceData
  setAttendanceMigratedToV2(value: boolean): void
  getDashboard(seen?: SeenKept): Promise<unknown>
  getRecentSwipes(seen?: SeenKept): Promise<unknown>
  getAttendanceIndicator(seen?: SeenKept): Promise<unknown>
  getNearbyAddress(latitude: number, longitude: number): Promise<unknown>
  postSwipe(path: 'SignIn' | 'SignOut', body: SwipeBody): Promise<unknown>
  /** Shows the position-error message of a failure code. */
  geoLocationError(code: number): void
}

export interface MyInfoDeps {
  service: MyInfoService
  geo: Pick<
    GeoLocationService,
    'getCurrentPosition' | 'isLocationAuthorized' | 'requestLocationAuthorization' | 'isGPSLocationEnabled' | 'requestForLocationAccuracy' | 'stopWatchPosition'
  >
  ui: {
    toast(text: string, opts?: { long?: boolean; position?: 'top' | 'middle' | 'bottom' }): Promise<void>
    alert(opts: { header?: string; message?: string; buttons?: Array<{ text: string; role?: 'cancel' | 'confirm'; handler?: () => void | boolean }> }): Promise<string | undefined>
  }
  nav: { go(name: string): void }
  phone: PhoneName
  device: { id(): Promise<string>; info(): Promise<{ manufacturer?: string; model: string }> }
  /** Subscribes to the app coming back to the foreground; returns the unsubscribe. */
  onResume(cb: () => void): () => void
  errorMessage(e: unknown): string
  /** The attendance dashboard's reference date, which this screen replaces with the portal's. */
  setCurrDate(date: string): void
  /** The screen's bus scope: back online, what was read from the phone loads again. */
  scope?: Pick<BusScope, 'on'>
}

/**
 * Gives 0 for anything without a numeric code, so an unknown failure counts as retryable: { code:
 * '1' } gives 0, not a refusal.
 */
function codeOf(e: unknown): number {
  const c = e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined
  return typeof c === 'number' ? c : 0
}

/**
 * Four decimals are about 11 m of latitude: 77.59461 and 77.59464 both become 77.5946, so small
 * jitter doesn't count as a move.
 */
const round4 = (v: number) => Math.round(v * 10000) / 10000

/**
 * Holds the screen's state and runs four separate flows: the loads, the first position, the
 * address lookup and the swipe. Call enter when the screen opens and leave or destroy when it
 * closes; enter may follow leave on the same object. The position and address flows check alive
 * when an answer arrives, since a request already sent can't be called back. Geo-tracking swipes
 * use what the lookup stored, while the other modes fetch a position at the tap.
 */
export class AttendanceMyInfoCtrl {
  readonly settings: GeoAttendanceData
  readonly sections: string[]
  readonly tracking: boolean

  /**
   * True after the first summary answer, good or bad, so a failed load shows empty sections and
   * not an endless wait.
   */
  pageReady = false
  dashboard: Dashboard = readDashboard(null)
  recentSwipes: RecentSwipe[] = []
  /**
   * Null until a readable indicator arrives; an unreadable one later leaves the last known value.
   */
  lastSwipe: LastSwipe | null = null

  /**
   * Null means no position may be used. In geo-tracking this is the position posted, so it must
   * belong to the address beside it.
   */
  position: PhonePosition | null = null
  address: NearbyAddress | null = null
  /** The mocked-position text of the location panel, when the lookup found one. */
  addressText = ''
  /**
   * Starts true so that the first opening of the section looks the address up. A failed position
   * leaves it true; an address answer, good or bad, or a mocked position clears it.
   */
  refreshPending = true
  /** The swipe button waits for the nearby address. */
  waitingForAddress = false

  swiping = false
  locatingFirst = false
  indicatorPending = false
  readonly keptView = new KeptView()

  /**
   * Kept as a promise so that a quick tap after entering waits for the facts without asking the
   * phone twice.
   */
  private device: Promise<DeviceFacts> | null = null
  private alive = true
  private offResume: (() => void) | null = null
  private offBack: (() => void) | null = null
  private firstTimer: ReturnType<typeof setTimeout> | null = null
  private lookupTimer: ReturnType<typeof setTimeout> | null = null
  /**
   * Counted apart from the lookup's failures, so that one flow's trouble doesn't lengthen the
   * other's delay.
   */
  private firstFailures = 0
  private lookupFailures = 0
  /**
   * Covers the address request as well as the position, so only one lookup runs at a time.
   */
  private lookupRunning = false
  /** After a refusal, positions are not asked again until the user acts. */
  private refused = false

  constructor(private readonly d: MyInfoDeps) {
    this.settings = d.service.getGeoAttendanceData()
    this.sections = sectionsFor(this.settings)
    this.tracking = addressTracking(this.settings)
  }

  get busy(): boolean {
    return this.swiping || this.locatingFirst || this.indicatorPending
  }

  /**
   * Leaves out the indicator and the first position: they make the screen busy but don't block a
   * tap.
   */
  get swipeDisabled(): boolean {
    return this.swiping || this.waitingForAddress
  }

  get caption(): 'Sign In' | 'Sign Out' {
    return nextSwipe(this.lastSwipe).caption
  }

  get shownSwipes(): RecentSwipe[] {
    return this.recentSwipes.slice(0, RECENT_SHOWN)
  }

  get mocked(): boolean {
    return this.position?.mock === true
  }

  /** The location panel's colour: green with an address, red when mocked, yellow otherwise. */
  get panelColour(): string {
    // Tested first, so that red wins whatever address is held.
    if (this.mocked) return '#FEC1B3'
    return this.address && this.position ? '#EFFFF1' : '#FFFAEF'
  }

  /**
   * May run again without a leave between: the earlier online and resume subscriptions are dropped
   * before new ones are made.
   */
  enter() {
    this.alive = true
    this.loadSummary()
    void this.loadRecentSwipes()
    void this.refreshIndicator()
    this.offBack?.()
    this.offBack = reloadWhenOnline(this.d.scope, () => this.keptView, () => {
      if (!this.alive) return
      this.loadSummary()
      void this.loadRecentSwipes()
      void this.refreshIndicator()
    })
    if (this.d.phone === 'android' && this.settings.isMarkAttendanceEnabled === true) {
      // A refusal here is ignored because nothing has been asked for yet; the swipe makes its own
      // GPS check.
      this.d.geo.requestForLocationAccuracy().catch(() => {})
    }
    if (swipeMode(this.settings) !== 'manual') this.firstPosition()
    // Each question has its own catch, so a missing id still leaves the manufacturer and model,
    // and a failure here can't stop a swipe.
    this.device = Promise.all([this.d.device.id().catch(() => ''), this.d.device.info().catch(() => ({ manufacturer: '', model: '' }))]).then(
      ([id, info]) => ({ id, manufacturer: info.manufacturer ?? '', model: info.model ?? '' }),
    )
    this.offResume?.()
    this.offResume = this.d.onResume(() => this.resumed())
  }

  leave() {
    this.stop()
    // With address tracking on, the position watch is left running; destroy never touches it
    // either.
    if (!this.tracking) this.d.geo.stopWatchPosition().catch(() => {})
  }

  destroy() {
    this.stop()
  }

  /**
   * The callback lets the kept-data view note what was read from the phone, and that view also
   * decides below whether a failure needs a toast.
   */
  private loadSummary() {
    this.d.service.getDashboard((k) => this.keptView.show(k)).then(
      (data) => {
        this.dashboard = readDashboard(data)
        if (this.dashboard.currentDate) this.d.setCurrDate(this.dashboard.currentDate)
        // Compared with undefined and not by truth, so that an explicit false also reaches the
        // service.
        if (this.dashboard.isattendanceMigratedToV2 !== undefined) this.d.service.setAttendanceMigratedToV2(this.dashboard.isattendanceMigratedToV2)
        this.pageReady = true
      },
      (e) => {
        this.pageReady = true
        // offline with nothing kept: the note says so, no error
        if (!this.keptView.failed(e)) this.failed(e)
      },
    )
  }

  /**
   * Can run twice, as in leave followed by destroy: each unsubscribe is cleared after its call and
   * the timers are reset.
   */
  private stop() {
    this.alive = false
    this.offResume?.()
    this.offResume = null
    this.offBack?.()
    this.offBack = null
    for (const t of [this.firstTimer, this.lookupTimer]) if (t) clearTimeout(t)
    this.firstTimer = this.lookupTimer = null
  }

  private failed(e: unknown) {
    void this.d.ui.toast(this.d.errorMessage(e), { long: true, position: 'top' })
  }

  async loadRecentSwipes(): Promise<void> {
    try {
      this.recentSwipes = readRecentSwipes(await this.d.service.getRecentSwipes())
    } catch (e) {
      // The old list stays on screen after a failure; nothing is shown once the screen is left, or
      // when the failure is only that nothing was kept.
      if (this.alive && !isNothingKept(e)) this.failed(e)
    }
  }

  async refreshIndicator(): Promise<void> {
    this.indicatorPending = true
    try {
      const last = readLastSwipe(await this.d.service.getAttendanceIndicator())
      // A null reading must not overwrite the last swipe, or the caption could fall back to "Sign
      // In" for someone already signed in.
      if (last) this.lastSwipe = last
    } catch {
      // the indicator's failures are silent
    } finally {
      this.indicatorPending = false
    }
  }

  private position$(req: PositionRequest): Promise<PhonePosition> {
    return this.d.geo.getCurrentPosition(req)
  }

  // ---- the first position ----

  private firstPosition() {
    // Also reached from the retry timer, so both conditions are tested again at each attempt.
    if (!this.alive || this.refused) return
    this.locatingFirst = true
    this.position$(SWIPE_POSITION).then(
      (p) => {
        this.locatingFirst = false
        if (!this.alive) return
        this.firstFailures = 0
        this.position = p
      },
      (e) => {
        this.locatingFirst = false
        if (!this.alive) return
        this.position = null
        // Returns without a timer. Clearing the refusal later doesn't restart this flow; the swipe
        // or the lookup asks for its own position.
        if (codeOf(e) === REFUSED) {
          this.refused = true
          return
        }
        // Incremented before use: the first failure waits 2000 ms, the second 4000 ms.
        this.firstTimer = setTimeout(() => this.firstPosition(), retryDelay(++this.firstFailures))
      },
    )
  }

  // ---- the nearby address ----

  /** New position and address (address tracking on). */
  refreshUserLocation() {
    // Comes first so that an earlier refusal or a long back-off doesn't carry over into a refresh
    // the user asked for.
    this.userActed()
    this.refreshPending = true
    this.position = null
    this.address = null
    this.addressText = ''
    if (this.tracking) {
      this.waitingForAddress = true
      // If a lookup is already running this call does nothing, and the running one serves the
      // refresh because refreshPending is set again.
      this.lookup()
    }
  }

  onClickTab(title: string) {
    // Once the refresh is settled, reopening the section keeps the held address and costs no new
    // request.
    if (title === SECTIONS.MARK && this.tracking && this.refreshPending) {
      this.userActed()
      this.waitingForAddress = true
      this.lookup()
    }
  }

  private userActed() {
    this.refused = false
    this.lookupFailures = 0
  }

  private lookup() {
    if (!this.alive || this.lookupRunning) return
    // Cancels a waiting retry, otherwise a tap during the back-off would leave two chains of
    // attempts.
    if (this.lookupTimer) clearTimeout(this.lookupTimer)
    this.lookupTimer = null
    this.lookupRunning = true
    this.position$(LOOKUP_POSITION).then(
      async (p) => {
        if (!this.alive) return
        this.lookupFailures = 0
        this.position = p
        // The portal isn't asked for the address of a mocked position; the text takes its place
        // and the refresh counts as done.
        if (p.mock) {
          this.address = null
          this.addressText = MOCKED_TEXT
          this.refreshPending = false
          return
        }
        this.addressText = ''
        if (!this.refreshPending) return
        try {
          const address = readAddress(await this.d.service.getNearbyAddress(p.coords.latitude, p.coords.longitude))
          if (!this.alive) return
          // Thrown into the catch below, so an unreadable reply ends like a failed request:
          // position and address dropped, message shown.
          if (!address) throw new Error('no address in the reply')
          this.address = address
          this.waitingForAddress = false
        } catch (e) {
          if (!this.alive) return
          this.address = null
          this.position = null
          this.failed(e)
        } finally {
          // Runs on every way out of the address request, so a failed address isn't fetched again
          // until a refresh or a move sets the flag.
          this.refreshPending = false
        }
      },
      (e) => {
        if (!this.alive) return
        this.position = null
        this.address = null
        // the refresh stays pending through the retries, or the address would never be fetched
        if (codeOf(e) === REFUSED) {
          this.refused = true
          return
        }
        this.lookupTimer = setTimeout(() => this.lookup(), retryDelay(++this.lookupFailures))
      },
    ).finally(() => {
      // Runs only after the address step has finished, because the success handler is async; a
      // retry timer fires later still and finds the flag clear.
      this.lookupRunning = false
    })
  }

  private resumed() {
    if (!this.alive) return
    void this.refreshIndicator()
    if (!this.tracking) return
    this.position$(SWIPE_POSITION).then(
      (p) => {
        // Without a held position there is nothing to compare, and a lookup or retry may already
        // be on its way.
        if (!this.alive || !this.position) return
        const held = this.position.coords
        // Either axis is enough: 77.5946 to 77.6046 at the same latitude starts a new lookup.
        if (round4(held.latitude) !== round4(p.coords.latitude) || round4(held.longitude) !== round4(p.coords.longitude)) {
          this.position = null
          this.address = null
          this.addressText = ''
          // Must be set before the lookup, which otherwise stores the position and returns without
          // asking for an address.
          this.refreshPending = true
          this.waitingForAddress = true
          this.lookup()
        }
      },
      () => {},
    )
  }

  // ---- the swipe ----

  async markAttendance(): Promise<void> {
    if (this.swiping) return
    // offline: said plainly, and nothing is asked of the phone's position or of the portal
    if (refuseWhenOffline((t) => this.d.ui.toast(t))) return
    // Set before the first await, so a second tap in the same moment already meets the guard
    // above.
    this.swiping = true
    this.userActed()
    try {
      if (this.d.phone === 'android' && !(await this.locationUsable())) return
      await this.swipe()
    } finally {
      // Reached from every early return and failure as well, so the button can't stay locked by a
      // swipe that ended.
      this.swiping = false
    }
  }

  /** Android: permission, then GPS; false when the swipe ends here. */
  private async locationUsable(): Promise<boolean> {
    let authorized: boolean | undefined
    try {
      authorized = await this.d.geo.isLocationAuthorized()
    } catch {
      void this.d.ui.toast(NO_ACCESS_TOAST)
      return false
    }
    // Compared with false itself: undefined means the phone gave no answer, and the swipe goes on
    // to the GPS check.
    if (authorized === false) {
      // the user taps again after answering
      await this.d.geo.requestLocationAuthorization().catch(() => {})
      return false
    }
    let gps: boolean | undefined
    try {
      gps = (await this.d.geo.isGPSLocationEnabled()).enabled
    } catch {
      void this.d.ui.toast(GPS_UNKNOWN_TOAST)
      return false
    }
    // As with permission, only a definite false counts. If the user then accepts high accuracy,
    // the same swipe continues without another tap.
    if (gps === false) {
      try {
        await this.d.geo.requestForLocationAccuracy()
      } catch {
        void this.d.ui.toast(GPS_OFF_TOAST)
        return false
      }
    }
    return true
  }

  private async swipe(): Promise<void> {
    // Read again at the tap, so the mode follows the current settings even if they have changed
    // since the screen was built.
    const settings = this.d.service.getGeoAttendanceData()
    const mode = swipeMode(settings)
    // Fixed before any wait, so the path posted and the caption in the toast agree even if a
    // resume refreshes the indicator meanwhile.
    const next = nextSwipe(this.lastSwipe)
    if (mode === 'geoTracking') {
      // Tested before the address: a mocked lookup leaves the address null, and the next line
      // would blame low accuracy.
      if (this.mocked) return void this.d.ui.toast(MOCKED_TOAST)
      if (!this.position || !this.address?.displayName) return void this.d.ui.toast(LOW_ACCURACY_TOAST)
      return this.post(next, swipeBody('geoTracking', this.position.coords, await this.deviceFacts(), { address: this.address.displayName }))
    }
    let p: PhonePosition
    try {
      p = await this.position$(SWIPE_POSITION)
    } catch (e) {
      this.d.service.geoLocationError(codeOf(e))
      return
    }
    // If the screen was left during the wait, its state stays untouched, but the swipe the user
    // tapped still goes on.
    if (this.alive) this.position = p
    // Manual mode ends here, before the mock, accuracy and office tests, which apply to geofence
    // swipes.
    if (mode === 'manual') return this.post(next, swipeBody('manual', p.coords, await this.deviceFacts()))
    if (p.mock) return void this.d.ui.toast(MOCKED_TOAST)
    const threshold = accuracyThreshold(settings, this.d.phone)
    // Written as a negation so that an accuracy that isn't a number fails too. With a threshold of
    // 100, 100 passes and 101 opens the popup.
    if (!(p.coords.accuracy <= threshold)) {
      void this.d.ui.alert({
        header: 'Low GPS Signal',
        message: `Unable to fetch your current location.The GPS accuracy is above ${threshold}m. The satellite signals may be blocked.You are requested to try from open space`,
        buttons: [{ text: 'Close', role: 'cancel' }],
      })
      return
    }
    // Where offices overlap, the first one in the settings' list is posted.
    const office = officeAt(officesOf(settings), p.coords)
    if (office) return this.post(next, swipeBody('geofence', p.coords, await this.deviceFacts(), { office }))
    void this.d.ui.alert({
      header: 'Problem getting your Location',
      message: `You are either not in the office premises or the GPS accuracy is low (above ${threshold}m) Help us locate you and report this issue.`,
      buttons: [
        { text: 'Locate Me', handler: () => this.d.nav.go('track_my_location') },
        { text: 'Close', role: 'cancel' },
      ],
    })
  }

  private deviceFacts(): Promise<DeviceFacts> {
    // Before enter there is no promise yet, and empty facts let the swipe go on.
    return this.device ?? Promise.resolve({ id: '', manufacturer: '', model: '' })
  }

  private async post(next: ReturnType<typeof nextSwipe>, body: SwipeBody): Promise<void> {
    try {
      await this.d.service.postSwipe(next.path, body)
    } catch (e) {
      // Ends without a refresh: the last swipe and the caption stay as they were, and another tap
      // repeats the same action.
      this.failed(e)
      return
    }
    void this.d.ui.toast(`${next.caption} completed successfully`, { long: true })
    // Awaited inside the swipe, so the button stays disabled until the new caption is known. Both
    // loads handle their own failures, so a failed refresh doesn't make an accepted swipe look
    // failed.
    await Promise.all([this.refreshIndicator(), this.loadRecentSwipes()])
  }
}
