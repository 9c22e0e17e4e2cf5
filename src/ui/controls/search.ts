// The search field's rule: search once the text is longer than the minimum; an emptied field searches "".
export type SearchStep = { search: string; clear: boolean } | null

export function searchStep(text: string | null | undefined, minLength: number | string | undefined = 0): SearchStep {
  const t = text ?? ''
  if (t === '') return { search: '', clear: true }
  const min = Number(minLength)
  return t.length > (Number.isFinite(min) ? min : 0) ? { search: t, clear: false } : null
}
