import { errorCodes } from '../../api/errorCodes.ts'

/** A reply the box sent with an `error_code` other than 0. */
export class ApiError extends Error {
  readonly code: number

  constructor(message: string, code: number) {
    super(message)
    this.name = message
    this.code = code
  }
}

export const ErrorCode = {
  ...errorCodes,
  /** Strict: the text "0" is no code. */
  has(code: unknown): boolean {
    return Object.values(errorCodes).some((known) => known === code)
  },
}

/** The text form read as a base-10 integer, as parseInt reads it; NaN when it holds no digits. */
export function readErrorCode(value: unknown): number {
  return parseInt(String(value), 10)
}
