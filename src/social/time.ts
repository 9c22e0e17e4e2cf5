// Relative times of the feed ("2 hours ago").
import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime.js'

dayjs.extend(relativeTime)

/** How long ago `value` was, or '' when it is not a readable time. */
export function fromNow(value: unknown, now?: number): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  const d = dayjs(value)
  if (!d.isValid()) return ''
  return now === undefined ? d.fromNow() : d.from(dayjs(now))
}
