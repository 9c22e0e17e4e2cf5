import { setImageCacheCleaner } from '@/core/coreService'
import { lvDownloadManager } from './LvDownloadManager'

export { LvDownloadManager, lvDownloadManager, type ImageEntry } from './LvDownloadManager'
export { PHOTO_PLACEHOLDER } from './placeholder'
export { imageCache, setImageCache, type ImageCache } from '@/platform/imageCache'

/** Lets the core's wipes (cache check, sign-in screen, settings) empty the image cache. Called once at boot. */
export function installImageCacheCleaner(): void {
  setImageCacheCleaner(() => lvDownloadManager.clear())
}
