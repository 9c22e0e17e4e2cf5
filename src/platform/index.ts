// Chooses the platform at boot: a native phone, a simulated phone (build setting VITE_PLATFORM=simulated,
// handed in by main.ts, or the address parameter `phone=android|ios`, kept for the tab's life), or a plain
// browser.
import type { Platform } from './types'
import { createWebPlatform } from './web'

export type * from './types'
export type * from './location'

let current: Platform | null = null

export interface PlatformChoice {
  /** The build asks for a simulated phone. */
  simulated?: boolean
}

export function simulatedPhoneName(choice: PlatformChoice = {}): 'android' | 'ios' | null {
  if (typeof window === 'undefined') return null
  const asked = new URLSearchParams(window.location.search).get('phone')
  if (asked === 'android' || asked === 'ios') sessionStorage.setItem('orv.phone', asked)
  if (asked === 'web') sessionStorage.removeItem('orv.phone')
  const kept = sessionStorage.getItem('orv.phone')
  if (kept === 'android' || kept === 'ios') return kept
  return choice.simulated ? 'android' : null
}

export async function createPlatform(choice: PlatformChoice = {}): Promise<Platform> {
  // the native bridge announces itself on the window; @capacitor/core itself loads only on a phone
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  if (bridge?.isNativePlatform?.()) {
    const { createNativePlatform } = await import('./native')
    return (current = createNativePlatform())
  }
  const phone = simulatedPhoneName(choice)
  if (phone) {
    const { createSimulatedPlatform } = await import('./simulated')
    return (current = createSimulatedPlatform(phone))
  }
  return (current = createWebPlatform())
}

/** The platform chosen at boot. Tests install their own with `setPlatform`. */
export function platform(): Platform {
  if (!current) throw new Error('platform not created yet')
  return current
}

export function setPlatform(p: Platform): void {
  current = p
}
