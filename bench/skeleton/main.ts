// A bare Ionic Vue + router app: the floor the client's entry chunk is compared with.
import { createApp, defineComponent, h } from 'vue'
import { IonicVue, IonApp, IonRouterOutlet, IonPage, IonContent } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

const Page = defineComponent(() => () => h(IonPage, () => h(IonContent, () => h('p', 'EMPLOYEE PORTAL'))))
const App = defineComponent(() => () => h(IonApp, () => h(IonRouterOutlet)))
const router = createRouter({ history: createWebHistory('/'), routes: [{ path: '/:p(.*)*', component: Page }] })
createApp(App).use(IonicVue).use(router).mount('#app')
