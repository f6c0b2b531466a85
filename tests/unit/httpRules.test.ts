/*
 * Pins the rules of the HTTP layer that need no network: the text shown for a failure, the reading
 * of an error code, the encoding of a request body and the hash. The failure texts are merged into
 * HttpError while this module loads, before the cases run, and are shared by them. Most rules are
 * tables of input and expected result, since the edge values matter more than the usual ones.
 */
import { describe, expect, it } from 'vitest'

import { encodeBody } from '../../shell/http/encodeBody.ts'
import { ApiError, ErrorCode, readErrorCode } from '../../shell/http/errors.ts'
import { hash } from '../../shell/http/hash.ts'
import { HttpError, httpErrorKeys } from '../../shell/http/HttpError.ts'

// Texts as start-up would take them from the catalogue: each its own key, to see which one was picked.
HttpError.merge(Object.fromEntries(httpErrorKeys.map((key) => [key, `text of ${key}`])))

/**
 * Not an Error, yet it carries a message. Its toString adds a prefix, so the expected 'Exception
 * interface' shows that the message is read and not the text form.
 */
class Cancel {
  constructor(readonly message: string) {}
  toString(): string {
    return `Cancel: ${this.message}`
  }
}

describe('HttpError.info', () => {
  // A status in the table wins over the error's own message, as with 503; one outside it, such as
  // 418, falls back to that message. Values without a usable message end at the default text.
  it.each([
    ['no failure', undefined, 'text of network'],
    ['null', null, 'text of network'],
    ['a reply with a status of the table', { response: { status: 404 } }, '[404] text of 404'],
    ['an error with a reply of the table', Object.assign(new Error('Request failed'), { response: { status: 503 } }), '[503] text of 503'],
    ['an error with a reply outside the table', Object.assign(new Error('Request failed with status code 418'), { response: { status: 418 } }), 'Request failed with status code 418'],
    ['a time-out', new Error('timeout of 300ms exceeded'), 'text of timeout'],
    ['a time-out in capitals', new Error('TIMEOUT OF 1ms exceeded'), 'text of timeout'],
    ['a network failure', new Error('Network Error'), 'text of network'],
    ['any other error', new Error('Something broke'), 'Something broke'],
    ['a cancel with its message', new Cancel('Exception interface'), 'Exception interface'],
    ['a cancel without a message', new Cancel(''), 'text of cancel'],
    ['a record of no known kind', { reason: 'x' }, 'text of default'],
    ['a text', 'plain words', 'plain words'],
    ['a number', 42, 'text of default'],
    ['a truth value', true, 'text of default'],
    ['a function', () => 1, 'text of default'],
  ])('%s', (_, failure, text) => {
    expect(HttpError.info(failure)).toBe(text)
  })

  it('keeps a table of 36 texts, the 31 statuses among them', () => {
    expect(httpErrorKeys).toHaveLength(36)
    // Keys made of digits alone are statuses, which leaves 36 - 31 = 5 worded keys.
    expect(httpErrorKeys.filter((key) => /^\d+$/.test(key))).toHaveLength(31)
  })
})

describe('error_code reading', () => {
  // Reading stops at the first character that does not fit a whole number: '12px' gives 12 and 0.5
  // gives 0. Input with no leading number gives NaN, which toBe treats as equal to NaN.
  it.each([
    ['0', 0],
    [' 0', 0],
    ['00abc', 0],
    [0.5, 0],
    ['-1', -1],
    ['+7', 7],
    ['12px', 12],
    [null, NaN],
    ['', NaN],
    ['abc', NaN],
    [true, NaN],
  ])('%j reads as %d', (value, code) => {
    expect(readErrorCode(value)).toBe(code)
  })

  it('ErrorCode.has takes no conversion', () => {
    // The text '0' is no member although the number 0 is, so a raw code must go through
    // readErrorCode first.
    expect([0, -1, 6, '0', 7, null].map((code) => ErrorCode.has(code))).toEqual([true, true, true, false, false, false])
  })

  it('ApiError carries the message as its name and the code', () => {
    const failure = new ApiError('No permission', 4)
    expect([failure instanceof Error, failure.message, failure.name, failure.code]).toEqual([true, 'No permission', 'No permission', 4])
  })
})

describe('body encoding', () => {
  const record = { name: 'a.txt', size: 3 }

  it.each([
    ['application/x-www-form-urlencoded'],
    ['multipart/form-data'],
  ])('turns a plain record sent as %s into a multipart form in field order', (contentType) => {
    const { body } = encodeBody(record, contentType)
    expect(body).toBeInstanceOf(FormData)
    // Form values are texts, so the size 3 comes back as '3'.
    expect([...(body as FormData).entries()]).toEqual([
      ['name', 'a.txt'],
      ['size', '3'],
    ])
  })

  it('leaves a ready form, a buffer and a blob alone', () => {
    const form = new FormData()
    const buffer = new ArrayBuffer(2)
    const blob = new Blob(['x'])
    expect([form, buffer, blob].map((body) => encodeBody(body, 'application/json').body)).toEqual([form, buffer, blob])
  })

  it('sends the whole buffer under a typed view', () => {
    const buffer = new ArrayBuffer(4)
    // The view covers bytes 1 and 2 only, yet the very buffer of 4 bytes is sent.
    expect(encodeBody(new Uint8Array(buffer, 1, 2), 'application/json').body).toBe(buffer)
  })

  it.each([
    ['a record with another content type', record, 'application/json;charset=utf-8', '{"name":"a.txt","size":3}'],
    ['a list', [1, 'a'], 'application/json;charset=utf-8', '[1,"a"]'],
    ['query parameters', new URLSearchParams({ a: '1', b: 'x y' }), 'application/x-www-form-urlencoded;charset=utf-8', 'a=1&b=x+y'],
  ])('encodes %s, naming its content type for a request without one', (_, body, contentType, text) => {
    // Without a given content type the result names one for the caller to set; the record, the
    // list and the parameters differ in it.
    expect(encodeBody(body, undefined)).toEqual({ body: text, contentType })
    expect(encodeBody(body, 'application/json').body).toBe(text)
  })

  it.each([
    ['no body', undefined],
    ['null', null],
    ['a text', 'raw'],
    ['a number', 5],
    ['a truth value', false],
  ])('sends %s unchanged', (_, body) => {
    // toEqual ignores undefined fields, so a contentType that is present but undefined would pass
    // too.
    expect(encodeBody(body, 'application/json')).toEqual({ body })
  })

  it('compares the content type exactly: with a charset a record goes out as JSON', () => {
    expect(encodeBody(record, 'multipart/form-data; charset=utf-8').body).toBe('{"name":"a.txt","size":3}')
  })
})

describe('hash', () => {
  it('is a lower-case hexadecimal digest, fixed for a value without the random part', () => {
    expect(hash('abc', false)).toMatch(/^[0-9a-f]+$/)
    expect(hash('abc', false)).toBe(hash('abc', false))
    expect(hash('abc', false)).not.toBe(hash('abd', false))
    // A missing value hashes like the empty text.
    expect(hash('', false)).toBe(hash(undefined, false))
  })

  it('differs from call to call with the random part', () => {
    // Twenty calls in quick succession must give twenty different values, so a set of them loses
    // none.
    expect(new Set(Array.from({ length: 20 }, () => hash()))).toHaveProperty('size', 20)
  })
})
