// The app's accordions slide a section open while the one open before slides shut; what lies below moves late in
// the slide, so a tap before its end can land where a button or link was.
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

/** Waits until no section of an accordion in `scope` is sliding. */
export async function slidesEnded(scope: Page | Locator) {
  await expect(scope.locator('.lv-acc-slide-enter-active, .lv-acc-slide-leave-active')).toHaveCount(0)
}
