// Attribute controls: focusMe, limitTo, showCurrentTime.
import type { Directive } from 'vue'
import { lvsUtils } from '@/ui/format'

type Focusable = HTMLElement & { setFocus?: () => Promise<void> | void }
const focusTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>()

/** `v-focus-me`: focuses the field 150 ms after it is shown (an Ionic field through its setFocus). */
export const vFocusMe: Directive<Focusable> = {
  mounted(el) {
    focusTimers.set(
      el,
      setTimeout(() => {
        if (typeof el.setFocus === 'function') void el.setFocus()
        else el.focus()
      }, 150),
    )
  },
  unmounted(el) {
    clearTimeout(focusTimers.get(el))
    focusTimers.delete(el)
  },
}

/** Whether a typed character is ignored: the text already has `limit` characters. */
export function overLimit(text: unknown, limit: unknown): boolean {
  const n = typeof limit === 'number' ? limit : parseInt(String(limit), 10)
  if (!Number.isFinite(n) || n < 0) return false
  const t = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text)
  return t.length >= n
}

type Limited = HTMLElement & { value?: unknown; __lvLimit?: unknown; __lvLimitOff?: () => void }

/** `v-limit-to="N"`: a key press is ignored while the field's text already has N characters. */
export const vLimitTo: Directive<Limited, number | string> = {
  mounted(el, binding) {
    el.__lvLimit = binding.value
    const guard = (e: Event) => {
      if (e.type === 'beforeinput' && (e as InputEvent).inputType !== 'insertText') return
      if (overLimit(el.value, el.__lvLimit)) e.preventDefault()
    }
    // phone keyboards send no key presses, only input events
    el.addEventListener('keypress', guard)
    el.addEventListener('beforeinput', guard)
    el.__lvLimitOff = () => {
      el.removeEventListener('keypress', guard)
      el.removeEventListener('beforeinput', guard)
    }
  },
  updated(el, binding) {
    el.__lvLimit = binding.value
  },
  unmounted(el) {
    el.__lvLimitOff?.()
  },
}

/** The current time as "HH:mm:ss" (in the company zone when time-zone support is on). */
export function currentTimeText(): string {
  let now: Date
  try {
    now = lvsUtils.now()
  } catch {
    now = new Date()
  }
  try {
    return lvsUtils.formatDate(now, 'HH:mm:ss')
  } catch {
    return ''
  }
}

const clocks = new WeakMap<HTMLElement, ReturnType<typeof setInterval>>()

/** `v-show-current-time`: every second the text becomes the current time. */
export const vShowCurrentTime: Directive<HTMLElement> = {
  mounted(el) {
    el.textContent = currentTimeText()
    clocks.set(
      el,
      setInterval(() => (el.textContent = currentTimeText()), 1000),
    )
  },
  unmounted(el) {
    clearInterval(clocks.get(el))
    clocks.delete(el)
  },
}
