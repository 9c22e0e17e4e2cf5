// Build settings, fixed when the client is built (Vite variables; see .env and .env.demo).
// None of them is shown to the user or written to the log.

const env = import.meta.env ?? ({} as Record<string, string | undefined>)

function text(name: string): string {
  const v = (env as Record<string, unknown>)[name]
  return typeof v === 'string' ? v.trim() : ''
}

function list(name: string): string[] {
  return text(name)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

export type PlatformKind = 'web' | 'native' | 'simulated' | ''

export const config = {
  LOCAL_DOMAIN: text('VITE_LOCAL_DOMAIN'),
  DEMO_DOMAIN: 'att_app_demo',
  PORTAL_SUFFIXES: list('VITE_PORTAL_SUFFIXES'),
  LOOKUP_SERVICE_BASE: text('VITE_LOOKUP_SERVICE_BASE'),
  LOOKUP_API_KEY: text('VITE_LOOKUP_API_KEY'),
  TEST_DOMAIN_PATTERNS: list('VITE_TEST_DOMAIN_PATTERNS'),
  ANALYTICS_TRACKER_ID: text('VITE_ANALYTICS_TRACKER_ID'),
  STORE_PAGE_ANDROID: text('VITE_STORE_PAGE_ANDROID'),
  STORE_PAGE_IOS: text('VITE_STORE_PAGE_IOS'),
  PUSH_APP_ID: text('VITE_PUSH_APP_ID'),
  PUSH_CLIENT_KEY: text('VITE_PUSH_CLIENT_KEY'),
  PUSH_CHANNEL: 'SampleChannel',
  MAP_TILE_URL: text('VITE_MAP_TILE_URL'),
  MAP_SERVICE_KEY: text('VITE_MAP_SERVICE_KEY'),
  PLATFORM: text('VITE_PLATFORM') as PlatformKind,
  IDLE_TIMEOUT_PERIOD: 600000,
  BUILD_NO: '2',
}

export type Config = typeof config
