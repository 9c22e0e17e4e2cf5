// The overlay elements, defined when the first toast, alert or overlay is shown, so that the first
// screen does not load them.
import { alertController, toastController, loadingController, actionSheetController } from '@ionic/core/components'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js'
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js'

defineAlert()
defineToast()
defineLoading()
defineActionSheet()

export { alertController, toastController, loadingController, actionSheetController }
