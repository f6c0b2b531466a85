/*
 * Pins the display filters for dates and sizes and the conversion of route names to class names.
 * The date filters hand back unusable input as it came instead of printing an invalid date, so the
 * tables check both the refused and the formatted values.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'

import { dateformat, dateTimePattern, formatSize, timestampFormat } from '../../shell/filters.ts'
import { decamelize } from '../../shell/layout/className.ts'

/**
 * Expected texts come from dayjs in local time, so these rows hold in whatever time zone the tests
 * run.
 */
const day = (milliseconds: number, pattern = 'YYYY-MM-DD'): string => dayjs(milliseconds).format(pattern)

describe('dateformat', () => {
  it.each([
    ['0', 0],
    ['the empty text', ''],
    ['null', null],
    ['false', false],
    ['a text of letters', 'abc'],
    ['the text 0.5', '0.5'],
    ['a text of blanks', '   '],
  ])('returns %s unchanged', (_, value) => {
    expect(dateformat(value)).toBe(value)
  })

  it.each([
    [1700000000000, undefined, day(1700000000000)],
    ['1700000000000', 'YYYY-MM-DD hh:mm:ss', day(1700000000000, 'YYYY-MM-DD hh:mm:ss')],
    [86400000, undefined, '1970-01-02'],
    [new Date(2026, 11, 30, 22, 13, 20).getTime(), dateTimePattern, '2026-12-30 22:13:20'],
  ])('formats %j in %s', (value, pattern, text) => {
    expect(dateformat(value, pattern)).toBe(text)
  })
})

describe('timestampFormat', () => {
  it.each([
    ['a number of nine digits', 123456789],
    ['a ten-character date text', '2024-01-02'],
    ['0', 0],
  ])('returns %s unchanged', (_, value) => {
    expect(timestampFormat(value)).toBe(value)
  })

  it('reads a ten-digit number as milliseconds, a few days after the epoch', () => {
    expect(timestampFormat(1234567890)).toBe(day(1234567890))
    // 1234567890 ms is about 14.3 days, which is 15 January in UTC and still the 14th in zones far
    // enough west.
    expect(timestampFormat(1234567890)).toMatch(/^1970-01-1[45]$/)
  })
})

describe('formatSize', () => {
  // Whole bytes carry no decimals, and 1536 / 1024 gives 1.50 KB. PB is the last unit, so 1024 **
  // 6 stays there as 1024.00 instead of moving up.
  it.each([
    [0, 2, '0 B'],
    [512, 2, '512 B'],
    [1536, 2, '1.50 KB'],
    [1048576, 2, '1.00 MB'],
    [5 * 1024 ** 3, 1, '5.0 GB'],
    ['2048', 2, '2.00 KB'],
    [1024 ** 6, 2, '1024.00 PB'],
    [-3, 2, '0 B'],
    ['none', 2, '0 B'],
  ])('%j with %d decimals is %s', (size, decimals, text) => {
    expect(formatSize(size, decimals)).toBe(text)
  })
})

describe('route name to class', () => {
  // A run of capitals is split before its last one, which begins the next word: 'HTTPServer' gives
  // 'http-server'. Digits stay with the word before them, and underscores are kept.
  it.each([
    ['home', 'home'],
    ['device_info', 'device_info'],
    ['deviceInfo', 'device-info'],
    ['vod2Detail', 'vod2-detail'],
    ['HTTPServer', 'http-server'],
    ['ABCDe', 'abc-de'],
    ['already-kebab', 'already-kebab'],
  ])('%s gives %s', (name, className) => {
    expect(decamelize(name)).toBe(className)
  })
})
