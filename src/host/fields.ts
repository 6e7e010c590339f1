// Request fields as form or query text: shared by the HTTP request and the boot script's
// early loads, whose addresses must match the app's to the letter.

/** Encodes a record as form or query text; absent values travel as ''. */
export function encodeFields(fields: Record<string, unknown>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(fieldText(value))}`)
    .join('&')
}

function fieldText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}
