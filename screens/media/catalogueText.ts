/** A catalogue site's text field as shown: sites send some texts as numbers, which show as their digits. */
export function catalogueText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}
