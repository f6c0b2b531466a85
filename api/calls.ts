// Form bodies and upload options shared by the calls to the box.

import { ContentType } from '../shell/http/index.ts'

type FormValue = string | File

/** A multipart body built field by field, in the given order; a name may repeat. */
export function formOf(fields: ReadonlyArray<readonly [string, FormValue]>): FormData {
  const form = new FormData()
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value)
    else form.append(name, value, value.name)
  }
  return form
}

/** The box's own handling or its web browser. */
export const openType = (inBrowser: boolean): string => (inBrowser ? '1' : '0')

/** Uploads may run for hours on a slow link: a thousand times the client's usual time-out. */
export const uploadExtra = (): { headers: Record<string, string>; timeout: number } => ({
  headers: { 'Content-Type': ContentType.formData },
  timeout: 50_000_000,
})
