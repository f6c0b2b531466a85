/** A reply the box sent with an `error_code` other than 0. */
export class ApiError extends Error {
  readonly code: number

  constructor(message: string, code: number) {
    super(message)
    this.name = message
    this.code = code
  }
}

const codes = {
  SUCCESS: 0,
  UNKNOWN_ERROR: -1,
  JSON_ERROR: 1,
  TARGET_FILE_NOT_EXIST_ERROR: 2,
  OPERATION_ERROR: 3,
  NO_PERMISSION_ERROR: 4,
  TARGET_FILE_IS_EXIST_ERROR: 5,
  CURRENT_FILE_IS_NOT_EXIST_ERROR: 6,
} as const

export const ErrorCode = {
  ...codes,
  /** Strict: the text "0" is no code. */
  has(code: unknown): boolean {
    return Object.values(codes).some((known) => known === code)
  },
}

/** The text form read as a base-10 integer, as parseInt reads it; NaN when it holds no digits. */
export function readErrorCode(value: unknown): number {
  return parseInt(String(value), 10)
}
