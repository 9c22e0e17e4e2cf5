// Acme opens the feed first. Journeys about its home screen script the session facts to name "home" instead.
import type { Portal } from './fixtures'

export async function acmeStartsOnHome(portal: Portal): Promise<void> {
  const today = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', day: '2-digit', month: 'short', year: 'numeric' }).format(new Date())
  await portal.script({
    path: '/api-v2/refresh',
    status: 200,
    times: 0,
    body: {
      timezone: 'Asia/Kolkata',
      timezoneSupport: true,
      userTypeId: 2,
      startPage: 'home',
      today,
      currency: { code: 'INR', decimals: 2 },
      aciveServices: ['attendance2', 'leave_admin', 'india-payroll'],
      lastCachedTime: 1704067200000,
    },
  })
}
