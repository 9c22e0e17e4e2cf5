/*
 * Checks three shared pieces of the controls: the accordion's open section, the toast's two ways
 * of showing a message, and the blocking of the hardware back button. The accordion and toast get
 * stub callbacks or platforms, so the tests read the results from arrays and mocks. The
 * back-button test works on the real registry, and so it removes its own handler at the end.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { AccordionState } from './accordion'
import { createToast } from './toast'
import { HardwareBackButtonPopupManager } from '@/core/backButton'
import { registerBackButton, pressBackButton } from '@/core/backButton'

describe('accordion', () => {
  it('raises "lazy-load" once per lazy section and keeps at most one section open', () => {
    const raised: unknown[] = []
    const index: unknown[] = []
    const acc = new AccordionState({ isLazy: () => true, lazyLoad: (k) => raised.push(k), indexChanged: (i) => index.push(i) })
    acc.tap(0, '1')
    acc.tap(1, '2')
    acc.tap(0, '1')
    acc.tap(0, '1')
    expect(raised).toEqual(['1', '2'])
    // The taps open 0, move to 1, return to 0 and then close it, which is reported as null.
    // Section "1" opens twice but is loaded once.
    expect(index).toEqual([0, 1, 0, null])
    expect(acc.open).toBeNull()
  })

  it('follows an index set from outside, closing when there is no such section; not lazy raises nothing', () => {
    const raised: unknown[] = []
    const acc = new AccordionState({ isLazy: () => false, lazyLoad: (k) => raised.push(k) })
    acc.setIndex(2, 3)
    expect(acc.isOpen(2)).toBe(true)
    // With three sections the last valid index is 2, so 5 names none.
    acc.setIndex(5, 3)
    expect(acc.open).toBeNull()
    acc.tap(1, 'leave')
    expect(raised).toEqual([])
  })
})

describe('Toast', () => {
  // Runs after a failed test too, so the fake clock cannot leak into later ones.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['short', 2000],
    ['long', 5000],
  ])('off a phone a %s popup closes after %i ms', async (duration, ms) => {
    vi.useFakeTimers()
    const close = vi.fn()
    const popup = vi.fn(async () => ({ close }))
    const toast = createToast({ platform: () => ({ kind: 'web', isPhone: false, toast: { show: vi.fn() } }), ui: () => ({}) as never, popup })
    await toast.show(undefined, duration)
    expect(popup).toHaveBeenCalledWith('There was a problem...')
    // The two steps pin the exact moment: a short popup is still open at 1999 ms and closed at
    // 2000.
    vi.advanceTimersByTime(ms - 1)
    expect(close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(close).toHaveBeenCalledOnce()
  })

  it('on a phone uses the native toast, top and short by default', async () => {
    const show = vi.fn(async () => {})
    const toast = createToast({ platform: () => ({ kind: 'native', isPhone: true, toast: { show } }), ui: () => ({}) as never, popup: vi.fn() })
    await toast.show('Saved')
    expect(show).toHaveBeenCalledWith('Saved', { long: false, position: 'top' })
  })
})

describe('back-button blocker', () => {
  it('disable swallows the button; enable lets the shell rule apply again', () => {
    const shellRule = vi.fn()
    const off = registerBackButton(100, shellRule)
    HardwareBackButtonPopupManager.disable()
    // Disabled twice but enabled once below: the blocker is a switch, not a counter.
    HardwareBackButtonPopupManager.disable()
    pressBackButton()
    expect(shellRule).not.toHaveBeenCalled()
    HardwareBackButtonPopupManager.enable()
    pressBackButton()
    expect(shellRule).toHaveBeenCalledOnce()
    off()
  })
})
