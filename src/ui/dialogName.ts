// Gives a modal's dialog the name of the title it shows. The screens framework takes a modal's name from its
// `aria-label` only when the modal is first built, so a modal whose title changes from one opening to the next
// (one popup for several actions) is named as it opens.
export function nameDialog(ev: Event, name: string | undefined): void {
  const dialog = (ev.target as HTMLElement | null)?.shadowRoot?.querySelector('[role="dialog"]')
  if (!dialog) return
  if (name) dialog.setAttribute('aria-label', name)
  else dialog.removeAttribute('aria-label')
}
