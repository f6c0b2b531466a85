import { describe, expect, it, vi } from 'vitest'
import enUS from 'vant/es/locale/lang/en-US'
import zhCN from 'vant/es/locale/lang/zh-CN'
import zhTW from 'vant/es/locale/lang/zh-TW'

import en, { texts as enTexts } from '../../shell/i18n/en'
import hans, { texts as hansTexts } from '../../shell/i18n/hans'
import hant, { texts as hantTexts } from '../../shell/i18n/hant'
import type { LanguageCode } from '../../shell/i18n'

// The translation instance detects the language when its module loads.
vi.hoisted(() => {
  vi.stubGlobal('navigator', { languages: ['en-US'], language: 'en-US' })
})

const { i18n } = await import('../../shell/i18n')
const t = i18n.global.t

// A foreign code reaches the instance unchanged when a cookie brings it.
function lookup(locale: string, key: string, named: Record<string, unknown> = {}): string {
  return t(key, named, { locale: locale as LanguageCode })
}

type Namespaces = Record<string, Record<string, string>>

function flatten(texts: Namespaces): [string, string][] {
  return Object.entries(texts).flatMap(([namespace, keys]) =>
    Object.entries(keys).map(([key, text]): [string, string] => [`${namespace}.${key}`, text]),
  )
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort()
}

const languages = [
  ['en', enTexts, en, enUS],
  ['hans', hansTexts, hans, zhCN],
  ['hant', hantTexts, hant, zhTW],
] as const

const enKeys = flatten(enTexts).map(([key]) => key)
const hansKeys = flatten(hansTexts).map(([key]) => key)
const hantKeys = flatten(hantTexts).map(([key]) => key)

describe('key sets', () => {
  it.each([
    ['route', 19],
    ['global', 23],
    ['clean', 4],
    ['files', 24],
    ['other', 9],
    ['apps', 10],
    ['filter', 7],
    ['device', 33],
    ['channelMenu', 18],
    ['vodMenu', 48],
    ['httpError', 36],
  ])('English %s holds %i keys', (namespace, count) => {
    expect(Object.keys(enTexts[namespace as keyof typeof enTexts])).toHaveLength(count)
  })

  it.each([
    ['en', enKeys, 231],
    ['hans', hansKeys, 232],
    ['hant', hantKeys, 226],
  ])('%s holds %i keys in the eleven namespaces', (_language, keys, count) => {
    expect(keys).toHaveLength(count)
  })

  it('simplified Chinese holds the English keys and global.telInvalid', () => {
    expect([...hansKeys].sort()).toEqual([...enKeys, 'global.telInvalid'].sort())
  })

  it('traditional Chinese holds the simplified keys less six VOD keys', () => {
    const dropped = ['default', 'changeSource', 'category', 'latest', 'music', 'thaiDrama'].map((key) => `vodMenu.${key}`)
    expect([...hantKeys].sort()).toEqual(hansKeys.filter((key) => !dropped.includes(key)).sort())
  })

  it.each(languages)('%s carries its kit pack after the namespaces', (_language, texts, catalogue, pack) => {
    const namespaces = Object.keys(texts)
    expect(Object.keys(catalogue)).toEqual([...namespaces, ...Object.keys(pack)])
    expect(catalogue).toMatchObject(pack)
  })
})

describe('texts', () => {
  it.each([
    ['global.systemTitle', 'OTT管理系统', 'OTT管理系統'],
    ['global.systemDescription', '远程管理与查看您的OTT设备', '遠程管理與查看您的OTT設備'],
    ['route.homePage', '首页', '首頁'],
    ['route.filePage', '文件', '檔案'],
    ['route.vodPage', '点播', '點播'],
    ['route.channelPage', '频道', '頻道'],
    ['route.deviceInfoPage', '设备信息', '設備信息'],
    ['route.groupInfo', '信息', '信息'],
    ['route.groupManager', '管理', '管理'],
    ['global.cmdSuccess', '指令执行成功!', '指令執行成功!'],
    ['global.cmdFailed', '指令执行失败', '指令執行失敗'],
    ['global.telInvalid', '请输入正确的手机号', '請輸入正確的手機號'],
    ['global.fileTypeError', '文件格式错误, 只允许{file_format}格式的文件', '檔案格式錯誤, 只允許{file_format}格式的檔案'],
    ['files.description', '文件大小 {size}/{date}', '檔案大小 {size}/{date}'],
    ['files.pasteLocal', '您确定要把这{file_num}个文件粘贴在此处?', '您確定要把這{file_num}個檔案粘貼在此處?'],
    ['device.rom_size', '当前可用{avail}GB/总共{total}GB', '當前可用{avail}GB/總共{total}GB'],
    ['filter.currency', '¥', '¥'],
    ['httpError.404', 'Not Found，所请求地址不存在', 'Not Found，所請求地址不存在'],
  ])('%s reads %j and %j', (key, hansText, hantText) => {
    const [namespace, name] = key.split('.')
    expect((hansTexts as Namespaces)[namespace][name]).toBe(hansText)
    expect((hantTexts as Namespaces)[namespace][name]).toBe(hantText)
  })

  it.each(languages)('every %s text renders as it stands, placeholders filled', (language, texts) => {
    for (const [key, text] of flatten(texts)) {
      const named = Object.fromEntries(placeholders(text).map((name) => [name, `{${name}}`]))
      expect(lookup(language, key, named), key).toBe(text)
    }
  })

  it.each([
    ['hans', hansTexts],
    ['hant', hantTexts],
  ])('every %s text is written in Chinese and keeps the English placeholders', (_language, texts) => {
    const english = new Map(flatten(enTexts))
    for (const [key, text] of flatten(texts)) {
      if (key !== 'filter.currency') expect(text, key).toMatch(/\p{Script=Han}/u)
      if (english.has(key)) expect(placeholders(text), key).toEqual(placeholders(english.get(key)!))
    }
  })

  it.each([
    ['en', 1],
    ['hans', 0],
    ['hant', 1],
  ])('other.parseAndPlayDesc holds %i line breaks in %s', (language, breaks) => {
    expect(lookup(language, 'other.parseAndPlayDesc').split('\n')).toHaveLength(breaks + 1)
  })

  it.each(['en', 'hans', 'hant'])('httpError.404 begins with "Not Found" and a full-width comma in %s', (language) => {
    expect(lookup(language, 'httpError.404')).toMatch(/^Not Found，/)
  })
})

describe('lookup', () => {
  it.each([
    ['en', 'files.pasteLocal', { file_num: 3 }, 'Are you sure you want to paste 3 files to this current location?'],
    ['hant', 'files.description', { size: '1.50 MB', date: '2024-01-02 03:04:05' }, '檔案大小 1.50 MB/2024-01-02 03:04:05'],
    ['hans', 'device.rom_size', { avail: '1.25', total: '8.00' }, '当前可用1.25GB/总共8.00GB'],
    ['en', 'global.fileTypeError', { file_format: '.apk' }, 'File format error, only .apk format files are allowed to be uploaded'],
  ])('%s %s fills its placeholders', (language, key, named, expected) => {
    expect(lookup(language, key, named)).toBe(expected)
  })

  it.each(['en', 'hans', 'hant', 'FR-fr'])('a key that no catalogue holds is shown as itself in %s', (language) => {
    expect(lookup(language, 'device.board_temperature')).toBe('device.board_temperature')
  })

  it('a key that only the other catalogues hold is shown as itself in hant', () => {
    i18n.global.locale.value = 'hant'
    expect(t('vodMenu.thaiDrama')).toBe('vodMenu.thaiDrama')
    i18n.global.locale.value = 'en'
  })
})
