const statuses = [
  ...range(301, 307),
  ...range(400, 417),
  ...range(500, 505),
]

function range(first: number, last: number): string[] {
  return Array.from({ length: last - first + 1 }, (_, offset) => String(first + offset))
}

/** Every key of the table; each one's text is the catalogue's "httpError." + key. */
export const httpErrorKeys: readonly string[] = ['default', 'cancel', 'network', 'aborted', 'timeout', ...statuses]

type FailureRecord = { response?: { status?: unknown }; message?: unknown }

function startsWith(text: string, prefix: string): boolean {
  return text.toLowerCase().startsWith(prefix)
}

/** The failure texts the warning toast shows, filled from the catalogue at start-up. */
export const HttpError = {
  texts: Object.fromEntries(httpErrorKeys.map((key) => [key, ''])) as Record<string, string>,

  merge(record: Record<string, string>): void {
    Object.assign(this.texts, record)
  },

  /** The text to show for a failure of any shape. */
  info(failure: unknown): string {
    const { texts } = this
    if (failure === undefined || failure === null) return texts.network
    if (typeof failure === 'string') return failure
    if (typeof failure !== 'object') return texts.default

    const { response, message } = failure as FailureRecord
    const status = response?.status
    if (typeof status === 'number' && statuses.includes(String(status))) return `[${status}] ${texts[status]}`
    // A cancel reads "Cancel..." in its text form whatever kind of value carries it.
    if (startsWith(String(failure), 'cancel')) return typeof message === 'string' && message ? message : texts.cancel
    if (failure instanceof Error) {
      if (startsWith(failure.message, 'timeout of')) return texts.timeout
      if (startsWith(failure.message, 'network')) return texts.network
      return failure.message
    }
    return texts.default
  },
}

/** Fills the table once, in the language current at start-up. */
export function buildHttpErrors(translate: (key: string) => string): void {
  HttpError.merge(Object.fromEntries(httpErrorKeys.map((key) => [key, translate(`httpError.${key}`)])))
}
