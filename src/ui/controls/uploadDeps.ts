// The upload controls' services in the running app.
import { coreService } from '@/core/coreService'
import { ui } from '@/core/ui'
import { platform } from '@/platform'
import { filePicker } from '@/platform/filePicker'
import type { UploadDeps } from './upload'

export function appUploadDeps(): UploadDeps {
  return {
    ui: ui(),
    // platform() and filePicker() are looked up again at each call, whereas ui() runs once, as
    // this object is built, and its result is kept.
    isPhone: () => platform().isPhone,
    pick: () => filePicker().pick(),
    upload: (req) => platform().files.upload(req),
    getUrl: (path) => coreService.getUrl(path),
    getTokenId: (file, attachment) => coreService.getTokenId(file, attachment),
  }
}
