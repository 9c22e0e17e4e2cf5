// `<img v-row-photo="employeeId">`: a directory row's photo. The row draws the placeholder itself, behind the
// picture, so the picture holds nothing (no address) until the employee's photo has come: a new row costs no
// picture, and rows that change while a text is typed set none.
import type { Directive } from 'vue'
import { photoLoader } from '@/ui/controls/photo'
import { PHOTO_PLACEHOLDER } from '@/ui/images/placeholder'

interface RowPhoto {
  id: unknown
  load: ReturnType<typeof photoLoader>
}

const rows = new WeakMap<HTMLImageElement, RowPhoto>()

function show(el: HTMLImageElement, id: unknown) {
  let row = rows.get(el)
  if (!row) {
    row = {
      id: undefined,
      load: photoLoader((url) => {
        if (url === PHOTO_PLACEHOLDER) el.removeAttribute('src')
        else el.src = url
      }),
    }
    rows.set(el, row)
  }
  if (row.id === id) return
  row.id = id
  void row.load.employee(typeof id === 'string' || typeof id === 'number' ? id : null)
}

export const vRowPhoto: Directive<HTMLImageElement, unknown> = {
  mounted: (el, binding) => show(el, binding.value),
  updated: (el, binding) => show(el, binding.value),
  unmounted: (el) => void rows.delete(el),
}
