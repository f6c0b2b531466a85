import { describe, expect, it } from 'vitest'

import { wrapped } from '../../api/wrapped.ts'

const replyOf = (body: unknown) => Promise.resolve({ data: body } as never)

describe('wrapped', () => {
  it('resolves with the envelope itself when its code is the number 0', async () => {
    const envelope = { error_code: 0, message: '', data: [] }
    await expect(wrapped(replyOf(envelope))).resolves.toBe(envelope)
  })

  it.each([
    ['the text "0"', { error_code: '0', message: '' }],
    ['no code', { message: 'done' }],
    ['an empty body', ''],
    ['no body', undefined],
  ])('rejects with the body as received for %s', async (_case, body) => {
    await expect(wrapped(replyOf(body))).rejects.toBe(body)
  })

  it('rejects with the failure of the client', async () => {
    const failure = new Error('[500] Internal Server Error')
    await expect(wrapped(Promise.reject(failure))).rejects.toBe(failure)
  })
})
