// Company time zone and the switch that says whether dates are read and shown in it.
// Both come from the session facts and stay for the run.

let timezone: string | undefined
let timezoneSupport = false

function isUsableZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

export const dateUtilsService = {
  /**
   * Sets the company time zone (an IANA zone name). A missing, empty or unknown
   * name leaves the company zone undefined; the result says whether it was taken.
   */
  setTimezone(name: unknown): boolean {
    timezone = typeof name === 'string' && name.trim() !== '' && isUsableZone(name.trim()) ? name.trim() : undefined
    return timezone !== undefined
  },
  getTimezone(): string | undefined {
    return timezone
  },
  /** Only a real `true` switches time-zone support on. */
  setTimezoneSupport(flag: unknown): void {
    timezoneSupport = flag === true
  },
  getTimezoneSupport(): boolean {
    return timezoneSupport
  },
}
