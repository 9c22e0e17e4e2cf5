// Accessibility findings the journeys accept, each because it cannot be fixed in this client's own markup.
// `target` matches the finding's target as the audit prints it, or the element's full path from the document
// (`html > body > ion-app > ...`; shadow roots joined by ">>>").
export interface AllowedFinding {
  rule: string
  target: RegExp
  reason: string
}

export const allowlist: AllowedFinding[] = [
  {
    rule: 'color-contrast',
    // a day of the attendance month calendar (its name is its date)
    target: /^button\[aria-label="\d{2} [A-Z][a-z]{2} \d{4}"\]$/,
    reason:
      'The day colours of the attendance calendar are the product\'s status colours (text and background per status, ' +
      'as the legend shows them); they carry the day\'s status and stay as defined. The status is also given in words ' +
      'as the day\'s accessible description, so no one depends on the colour.',
  },
  {
    rule: 'aria-progressbar-name',
    target: /ion-refresher-content|ion-infinite-scroll-content/,
    reason:
      'The spinners of pull-to-refresh and of the endless lists are drawn by the screens framework inside its own ' +
      'refresher and infinite-scroll content, which offer no way to name them; the screen\'s own loading line says ' +
      'that it is loading.',
  },
]
