// A page hosting the two upload controls on a simulated Android phone, for the browser tests. It boots
// only what the controls need; the portal and the session come from the address:
// ?domain=acme.localhost:PORT&token=...&device=...
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

import App from './App.vue'
import { loadSettings } from '@/core/settings'
import { setPlatform } from '@/platform'
import { setUi } from '@/core/ui'
import { createIonicUi } from '@/core/ionicUi'
import { coreService } from '@/core/coreService'

window.addEventListener('unhandledrejection', (e) => {
  console.warn('unhandled: ' + String((e.reason as Error)?.message ?? e.reason))
  e.preventDefault()
})

async function boot() {
  await loadSettings('orv_upload_page')
  const { createSimulatedPlatform } = await import('@/platform/simulated')
  setPlatform(createSimulatedPlatform('android'))
  setUi(createIonicUi())

  const q = new URLSearchParams(window.location.search)
  const account = coreService.getAccount()
  account.domain = q.get('domain') ?? ''
  account.deviceId = q.get('device') ?? ''
  account.token = q.get('token')
  account.loggedIn = true
  coreService.setHttpHeaders()

  createApp(App).use(IonicVue, { hardwareBackButton: false, swipeBackEnabled: false, mode: 'md' }).mount('#app')
}

void boot()
