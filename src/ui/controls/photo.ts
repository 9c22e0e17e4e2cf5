// Pictures through the image download manager. A loader answers only its latest request, so a photo
// that comes late never replaces the one of a newer address.
import type { Directive } from 'vue'
import { coreService } from '@/core/coreService'
import { lvDownloadManager } from '@/ui/images/LvDownloadManager'
import { PHOTO_PLACEHOLDER } from '@/ui/images/placeholder'

export interface PhotoDeps {
  /** The other-employee photo address; null without an id or a session token. */
  photoUrl(employeeId: string | number): string | null
  getImageUrl(src: string): Promise<string | null>
}

const appDeps: PhotoDeps = {
  photoUrl: (id) => coreService.getImageUrl(id),
  getImageUrl: (src) => lvDownloadManager.getImageUrl(src),
}

export function photoLoader(show: (url: string) => void, deps: PhotoDeps = appDeps) {
  let seq = 0
  let shown: string | null = null
  async function address(src: string | null | undefined): Promise<void> {
    const mine = ++seq
    if (typeof src !== 'string' || !src) return
    const local = await deps.getImageUrl(src)
    if (local && mine === seq) {
      shown = local
      show(local)
    }
  }
  return {
    address,
    /** A new employee: the placeholder until that employee's photo has come. */
    async employee(id: string | number | null | undefined): Promise<void> {
      if (shown !== null) {
        shown = null
        show(PHOTO_PLACEHOLDER)
      }
      if (id === null || id === undefined || id === '') {
        ++seq
        return
      }
      await address(deps.photoUrl(id))
    },
  }
}

const loaders = new WeakMap<HTMLImageElement, ReturnType<typeof photoLoader>>()

function apply(el: HTMLImageElement, src: string | null | undefined) {
  let l = loaders.get(el)
  if (!l) {
    l = photoLoader((url) => (el.src = url))
    loaders.set(el, l)
  }
  void l.address(src)
}

/** `<img v-cache-src="address">`: the picture is shown from the image cache. */
export const vCacheSrc: Directive<HTMLImageElement, string | null | undefined> = {
  mounted(el, binding) {
    apply(el, binding.value)
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) apply(el, binding.value)
  },
  unmounted(el) {
    loaders.delete(el)
  },
}
