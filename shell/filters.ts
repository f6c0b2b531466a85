import dayjs from 'dayjs'

/** Reads a millisecond timestamp; null when the value is none (kept as it is by the filters). */
function readTimestamp(value: unknown): number | null {
  if (!value) return null
  if (Number.isNaN(Number(value))) return null
  const milliseconds = parseInt(String(value), 10)
  // NaN too: a text of blanks converts to 0 as a whole yet holds no digits.
  if (!milliseconds) return null
  return milliseconds
}

/** The date and time that screens show: the hours on a 24-hour clock. */
export const dateTimePattern = 'YYYY-MM-DD HH:mm:ss'

export function dateformat<T>(value: T, pattern = 'YYYY-MM-DD'): T | string {
  const milliseconds = readTimestamp(value)
  return milliseconds === null ? value : dayjs(milliseconds).format(pattern)
}

export function timestampFormat<T>(value: T, pattern = 'YYYY-MM-DD'): T | string {
  if (String(value).length < 10) return value
  return dateformat(value, pattern)
}

const units = ['B', 'KB', 'MB', 'GB', 'TB', 'PB']

/** Bytes in steps of 1024, e.g. 1536 with 2 decimals is "1.50 KB". */
export function formatSize(size: unknown, decimals = 2): string {
  const bytes = Number(size)
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B'
  let amount = bytes
  let step = 0
  while (amount >= 1024 && step < units.length - 1) {
    amount /= 1024
    step++
  }
  return step === 0 ? `${bytes} B` : `${amount.toFixed(decimals)} ${units[step]}`
}
