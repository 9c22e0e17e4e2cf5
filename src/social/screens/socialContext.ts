// The container's screen object, handed down to the feed's screens.
import { inject, type InjectionKey } from 'vue'
import type { SocialController } from './SocialController'

export const SOCIAL: InjectionKey<SocialController> = Symbol('social')

export function useSocial(): SocialController {
  const social = inject(SOCIAL, null)
  if (!social) throw new Error('a feed screen outside the feed container')
  return social
}
