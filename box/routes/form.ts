import type { FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'

import { BoxError, ErrorCode } from '../services/replies.ts'
import { formLimits } from './formLimits.ts'

/** The text fields of a multipart form, in the order they came; a field may repeat. */
export class FormFields {
  private readonly values = new Map<string, string[]>()

  add(name: string, value: string): void {
    const values = this.values.get(name)
    if (values) values.push(value)
    else this.values.set(name, [value])
  }

  all(name: string): string[] {
    return this.values.get(name) ?? []
  }

  get(name: string): string | undefined {
    return this.all(name)[0]
  }

  /** The field's first value, refused when it is missing. */
  need(name: string): string {
    const value = this.get(name)
    if (value === undefined) throw new BoxError(ErrorCode.JSON_ERROR, `The form field "${name}" is missing`)
    return value
  }
}

/** Called for the file in `upload_file` with the fields sent before it. */
export type FileHandler = (part: MultipartFile, fields: FormFields) => Promise<void>

function truncatedField(name: string): BoxError {
  return new BoxError(ErrorCode.JSON_ERROR, `The form field "${name.slice(0, 40)}" is longer than the box accepts (${formLimits.fieldSize / 1024} KiB)`)
}

function unreadable(error: unknown): BoxError {
  if (error instanceof BoxError) return error
  if ((error as { code?: string }).code === 'FST_PARTS_LIMIT') {
    return new BoxError(ErrorCode.JSON_ERROR, `The form holds more than ${formLimits.parts} fields`)
  }
  return new BoxError(ErrorCode.JSON_ERROR, `The form could not be read: ${(error as Error).message}`)
}

// The rest of a broken-off body is read and dropped, so the reply still reaches the sender; the form
// parser is cut off first, so a refused form costs no more than its bytes.
function drain(request: FastifyRequest): Promise<void> {
  const raw = request.raw
  if (raw.readableEnded || raw.destroyed) return Promise.resolve()
  return new Promise((resolve) => {
    raw.once('end', resolve)
    raw.once('close', resolve)
    raw.unpipe()
    raw.resume()
  })
}

/**
 * Reads a multipart form. The file, if a handler takes it, streams through the handler; any other
 * file part is dropped. A handler's failure is thrown once the whole body has been read.
 */
export async function readForm(request: FastifyRequest, onFile?: FileHandler): Promise<FormFields> {
  if (!request.isMultipart()) throw new BoxError(ErrorCode.JSON_ERROR, 'The command expects a multipart form')
  const fields = new FormFields()
  let failed: unknown
  let fileSeen = false
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        // A cut value could name another path than the one sent: the whole form is refused.
        if (part.valueTruncated || part.fieldnameTruncated) failed ??= truncatedField(part.fieldname)
        else fields.add(part.fieldname, String(part.value))
      } else if (onFile && part.fieldname === 'upload_file' && fileSeen) {
        part.file.resume()
        failed ??= new BoxError(ErrorCode.JSON_ERROR, `Send one file per upload: only the first one was saved, not ${part.filename}`)
      } else if (onFile && part.fieldname === 'upload_file' && failed === undefined) {
        fileSeen = true
        await onFile(part, fields).catch((error: unknown) => {
          failed = error
        })
        // A handler that gave up on the file destroyed it; a file read to its end goes on to the next part.
        if (part.file.destroyed && failed !== undefined) break
        part.file.resume()
      } else {
        part.file.resume()
      }
    }
  } catch (error) {
    failed ??= unreadable(error)
  }
  if (failed !== undefined) {
    await drain(request)
    throw failed
  }
  return fields
}
