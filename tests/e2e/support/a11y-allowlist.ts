// Accessibility findings the journeys accept, each because it cannot be fixed in this client's own markup.
// `target` matches the finding's target as the audit prints it (shadow roots joined by ">>>").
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
]
