import { errorCodes } from '../../api/errorCodes.ts'
import type { ReplyEnvelope } from '../../api/types.ts'

export const ErrorCode = errorCodes

export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode]

/** A refusal the box answers with; its message reaches the user unchanged. */
export class BoxError extends Error {
  readonly code: ErrorCodeValue

  constructor(code: ErrorCodeValue, message: string) {
    super(message)
    this.name = 'BoxError'
    this.code = code
  }
}

export function success<T>(data?: T): ReplyEnvelope<T> {
  return data === undefined ? { error_code: ErrorCode.SUCCESS, message: '' } : { error_code: ErrorCode.SUCCESS, message: '', data }
}

/** The text of `success(data)` for a `data` already written as JSON text. */
export function successText(dataText: string): string {
  return `{"error_code":${ErrorCode.SUCCESS},"message":"","data":${dataText}}`
}

// Node's own messages name host paths, which must not reach the console.
const systemMessages: Record<string, [ErrorCodeValue, string]> = {
  ENOENT: [ErrorCode.TARGET_FILE_NOT_EXIST_ERROR, 'The file or folder does not exist'],
  ENOTDIR: [ErrorCode.TARGET_FILE_NOT_EXIST_ERROR, 'A part of the path is not a folder'],
  EEXIST: [ErrorCode.TARGET_FILE_IS_EXIST_ERROR, 'A file or folder of that name already exists'],
  ENOTEMPTY: [ErrorCode.TARGET_FILE_IS_EXIST_ERROR, 'A file or folder of that name already exists'],
  EACCES: [ErrorCode.NO_PERMISSION_ERROR, 'Permission denied'],
  EPERM: [ErrorCode.NO_PERMISSION_ERROR, 'Permission denied'],
  EISDIR: [ErrorCode.OPERATION_ERROR, 'The path is a folder'],
  ENOSPC: [ErrorCode.OPERATION_ERROR, 'The storage is full'],
  ENAMETOOLONG: [ErrorCode.OPERATION_ERROR, 'The name is too long'],
  EXDEV: [ErrorCode.OPERATION_ERROR, 'Cannot move across volumes'],
}

/** Any failure as an envelope, without host details. */
export function failure(error: unknown): ReplyEnvelope {
  if (error instanceof BoxError) return { error_code: error.code, message: error.message }
  const systemCode = (error as NodeJS.ErrnoException | undefined)?.code
  const known = systemCode ? systemMessages[systemCode] : undefined
  if (known) return { error_code: known[0], message: known[1] }
  return { error_code: ErrorCode.UNKNOWN_ERROR, message: 'The box could not carry out the command' }
}
