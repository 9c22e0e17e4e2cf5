// Boot: the registry's store groups, settings, platform, the session token, HTTP defaults, route table,
// shell, the subsystems' boot hooks, mount.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
// the dark palette follows the phone's or browser's setting, live as it changes
import '@ionic/vue/css/palettes/dark.system.css'
import './theme.css'

import App from './App.vue'
import { buildRouter } from './router'
import { subsystems, menuEntries, storeGroupList, settingsDefaults } from './subsystems'
import { loadSettings, applySettingsDefaults, flushSettings, $storage } from './core/settings'
import { createPlatform } from './platform'
import { coreService, setImageCacheCleaner } from './core/coreService'
import { restoreToken } from './core/session'
import { http } from './core/http'
import { bus } from './core/bus'
import { setUi } from './core/ui'
import { createIonicUi } from './core/ionicUi'
import { nav } from './core/nav'
import { frame, environment } from './core/frame'
import { appContext } from './core/context'
import { authenticationInterceptorFactory, interceptorFlags } from './core/interceptor'
import { registerBackButton, pressBackButton, HardwareBackButtonPopupManager } from './core/backButton'
import { setStoreGroups } from './store/groups'
import { SessionController } from './shell/SessionController'
import { shellService } from './shell/service'
import { setShell } from './shell/instance'
import { setRouter } from './shell/routerInstance'
import { config } from './core/config'
import { shellHooks } from './shell/hooks'
import { browserServiceWorker, clientUpdate, serviceWorkerWanted, whenIdle } from './shell/serviceWorker'

async function boot() {
  setStoreGroups(storeGroupList)
  const [settings, platform] = await Promise.all([loadSettings(), createPlatform({ simulated: config.PLATFORM === 'simulated' })])
  applySettingsDefaults(settingsDefaults)

  // The session token lives in protected storage; the account in the clear store never holds it.
  await restoreToken(platform.secure)
  // every portal request reads the session's headers as it is sent
  coreService.setHttpHeaders()

  // the image cache and the payroll pickers load beside the first screen
  setImageCacheCleaner(async () => (await import('@/ui/images')).lvDownloadManager.clear())
  // the payroll pickers live for the run: screens set their year before a title bar shows them
  void import('@/ui/controls/payrollPickers').then((m) => m.startPayrollPickers())

  // The local store's layout check and set-up start now and are not waited for.
  void import('@/store').then((m) => m.initApp(settings)).catch((e) => console.error('local store set-up failed: ' + String(e)))

  const ui = createIonicUi()
  setUi(ui)
  const router = buildRouter()
  setRouter(router)
  http.setInterceptor(
    authenticationInterceptorFactory({
      currentPath: () => router.currentRoute.value.path,
      isPhone: () => platform.isPhone,
      account: () => coreService.getAccount(),
      // the restore mark must be on disk before the page goes
      reload: () => void flushSettings().then(() => window.location.assign(import.meta.env.BASE_URL)),
      alreadyRestored: () => settings.sessionRestored === true,
      markRestored: () => void (settings.sessionRestored = true),
    }),
  )
  http.headers['x-requested-with'] = 'XMLHttpRequest'
  http.headers['x-Build-No'] = config.BUILD_NO

  const shell = setShell(
    new SessionController({
      core: coreService,
      bus,
      ui,
      get nav() {
        return nav()
      },
      platform,
      settings,
      hooks: shellHooks(platform),
      service: shellService,
      frame,
      env: environment,
      popups: HardwareBackButtonPopupManager,
      interceptorFlags,
      menu: menuEntries,
      config,
      hasRoute: (name) => router.hasRoute(name),
    }),
  )

  router.beforeEach((to, from) => shell.allowNavigation(String(to.name ?? ''), from.name === undefined ? undefined : String(from.name)))
  router.afterEach((to, _from, failure) => {
    if (failure) return
    shell.screenChanged({ name: String(to.name ?? ''), path: to.path, title: to.meta.title as string | undefined, showMenu: !!to.meta.showMenu })
  })

  registerBackButton(100, () => shell.backButton())
  platform.app.onBackButton(pressBackButton)
  if (platform.isPhone) platform.keyboard.showAccessoryBar()
  platform.statusBarDefault()
  if (config.ANALYTICS_TRACKER_ID && platform.analytics.available) platform.analytics.start(config.ANALYTICS_TRACKER_ID)
  else if (platform.name === 'android' && !platform.analytics.available && config.ANALYTICS_TRACKER_ID) console.error('analytics service missing')
  void platform.files
    .downloadDirectory()
    .then((dir) => ($storage.downloadPath = dir ?? ''))
    .catch(() => {
      console.error('error trying to access SD card')
      $storage.downloadPath = ''
    })
  if (platform.push.available && config.PUSH_APP_ID) {
    void platform.push
      .init(config.PUSH_APP_ID, config.PUSH_CLIENT_KEY)
      .then((id) => {
        if (id) coreService.registerNotificationID(id)
        return platform.push.subscribe(config.PUSH_CHANNEL)
      })
      .catch(() => {})
  }

  // the subsystems' listeners that must hear the first "app-login" and "roles-updated"
  for (const s of subsystems) {
    try {
      s.boot?.(appContext())
    } catch (e) {
      console.error(s.name + ' could not start: ' + String(e))
    }
  }

  const app = createApp(App).use(IonicVue, { hardwareBackButton: false, swipeBackEnabled: false, mode: 'md' }).use(router)
  app.config.errorHandler = (err) => console.error('screen error: ' + String(err))
  await router.isReady().catch(() => {})
  app.mount('#app')
  await shell.start()
  // the installable web build's service worker, once the first screen is up; start-up never waits for it
  if (serviceWorkerWanted(platform.kind, { production: import.meta.env.PROD, supported: 'serviceWorker' in navigator && window.isSecureContext })) {
    whenIdle(() => void clientUpdate.start(browserServiceWorker()))
  }
}

window.addEventListener('unhandledrejection', (e) => {
  // failed requests are handled where they are made; keep stray rejections off the console as errors
  console.warn('unhandled: ' + String((e.reason as Error)?.message ?? e.reason))
  e.preventDefault()
})

void boot()
