// Markup shown from outside text: always through DOMPurify. Links found in text open in the phone's browser.
import DOMPurify from 'dompurify'
import linkifyHtml from 'linkify-html'
import type { Directive } from 'vue'
import { platform } from '@/platform'

export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html)
}

/** Web and e-mail addresses in the markup become links (opening in the current window), then sanitised. */
export function linkText(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return sanitize(linkifyHtml(DOMPurify.sanitize(html), { target: '_self' }))
}

/** A tap on a link inside `el` opens its address in the in-app browser and does nothing else. */
export function openLinkInBrowser(e: Event): void {
  const target = e.target as Element | null
  const a = target?.closest?.('a[href]') as HTMLAnchorElement | null
  if (!a) return
  e.preventDefault()
  e.stopPropagation()
  const href = a.href
  if (!href) return
  try {
    void platform()
      .browser.open(href)
      .catch((err) => console.error('link not opened: ' + String(err)))
  } catch (err) {
    console.error('link not opened: ' + String(err))
  }
}

type Linked = HTMLElement & { __lvLinkOff?: () => void }

/** `v-text-linker` on an element whose content is set once: its links become tappable. */
export const vTextLinker: Directive<Linked> = {
  mounted(el) {
    if (el.innerHTML.trim()) el.innerHTML = linkText(el.innerHTML)
    el.addEventListener('click', openLinkInBrowser)
    el.__lvLinkOff = () => el.removeEventListener('click', openLinkInBrowser)
  },
  unmounted(el) {
    el.__lvLinkOff?.()
  },
}
