// The feed's screens: the container and its five screens; and the side-menu entry.
import { chatbubbles } from 'ionicons/icons'
import type { MenuEntry, RouteDef } from '@/core/routeTypes'

/**
 * Children give their paths without a leading slash, relative to `/social`, so `reply/:id` stands
 * for `/social/reply/` plus an id. The feed alone leaves `cache` unset; the other four turn it
 * off.
 */
export const routes: RouteDef[] = [
  {
    name: 'social',
    path: '/social',
    title: 'Social',
    abstract: true,
    // A function, not the component itself: the import runs when it is called, so listing a screen
    // here does not load its code.
    component: () => import('./screens/Social.vue'),
    children: [
      { name: 'social.feed', path: 'feed', title: 'My Feed', showMenu: true, component: () => import('./screens/Feed.vue') },
      { name: 'social.view_message', path: 'view_message/:id', title: 'View Message', cache: false, component: () => import('./screens/ViewMessage.vue') },
      { name: 'social.view_image', path: 'view_image/:id', title: 'View Image', cache: false, component: () => import('./screens/ViewImage.vue') },
      { name: 'social.compose', path: 'compose', title: 'Compose Message', cache: false, component: () => import('./screens/Compose.vue') },
      { name: 'social.reply', path: 'reply/:id', title: 'Reply To Message', cache: false, component: () => import('./screens/Reply.vue') },
    ],
  },
]

/**
 * `route` must match a `name` in `routes` exactly. `!!` makes an undefined flag a plain false.
 */
export const menu: MenuEntry[] = [
  { label: 'My Feed', order: 10, route: 'social.feed', icon: chatbubbles, shown: ({ R }) => !!R.FEEDS_HOME_TAB_EMPLOYEE },
]
