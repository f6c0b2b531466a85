import { describe, expect, it } from 'vitest'

import { byTypeTarget, detailTarget, indexTarget, searchTarget } from '../../api/catalogueTarget.ts'
import { getDownloadUrl, getM3u8Url } from '../../api/fileLinks.ts'
import { pathForm } from '../../api/pathForm.ts'

describe('pathForm', () => {
  it.each([
    ['/storage/emulated/0/Movies', 'storage/emulated/0/Movies'],
    ['storage/usb1', 'storage/usb1'],
    ['//storage/usb1', '/storage/usb1'],
    ['/a/100% #1?.txt', 'a/100%25 %231%3F.txt'],
    ['/a/back\\slash', 'a/back%5Cslash'],
    ['/a/%2e%2e', 'a/%252e%252e'],
    ['/a/日本 & [x]+;=@', 'a/日本 & [x]+;=@'],
    ['/', ''],
  ])('%j stands as %j', (path, form) => {
    expect(pathForm(path)).toBe(form)
  })
})

describe('file addresses', () => {
  it('getDownloadUrl puts the path form behind the download path', () => {
    expect(getDownloadUrl('/storage/usb1/a#b.mp4')).toBe('/files/download/storage/usb1/a%23b.mp4')
  })

  it.each([
    ['http://cdn.example/live/a.ts', '/files/play.m3u8?url=http://cdn.example/live/a.ts'],
    ['http://cdn.example/a.ts?token=x%20y&e=1#t', '/files/play.m3u8?url=http://cdn.example/a.ts?token=x%20y&e=1#t'],
  ])('getM3u8Url(%j) appends the media URL unaltered', (mediaUrl, address) => {
    expect(getM3u8Url(mediaUrl)).toBe(address)
  })
})

describe('catalogue targets', () => {
  const site = 'http://127.0.0.1:8080/sites/a/api.php/provide/vod/'

  it.each([
    ['index, dialect 0', indexTarget(site, 0, 3), 'ac=detail&h=24&pg=3'],
    ['index, dialect 1', indexTarget(site, 1, 3), 'p=3'],
    ['search, dialect 0', searchTarget(site, 0, 'star wars', 1), 'ac=detail&wd=star%20wars&pg=1'],
    ['search, dialect 1', searchTarget(site, 1, '星球 大战', 2), 'wd=%E6%98%9F%E7%90%83%20%E5%A4%A7%E6%88%98&p=2'],
    ['search with "&" and "=" in the keyword', searchTarget(site, 0, 'a&b=c?', 1), 'ac=detail&wd=a%26b%3Dc%3F&pg=1'],
    ['by type, dialect 0', byTypeTarget(site, 0, 12, 4), 'ac=detail&t=12&pg=4'],
    ['by type, dialect 1', byTypeTarget(site, 1, '12', 4), 'cid=12&p=4'],
    ['detail, dialect 0', detailTarget(site, 0, 901), 'ac=detail&ids=901'],
    ['detail, dialect 1', detailTarget(site, 1, 901), 'vodids=901'],
    ['the text "0" selects dialect 1', indexTarget(site, '0', 1), 'p=1'],
    ['type 2 selects dialect 1', detailTarget(site, 2, 'x y'), 'vodids=x%20y'],
  ])('%s', (_case, target, query) => {
    expect(target).toBe(`/proxy/?url=${site}?${query}`)
  })

  it('leaves the site URL unaltered', () => {
    const odd = 'http://127.0.0.1:8080/sites/b/api?key=k&x=%41'
    expect(indexTarget(odd, 1, 1)).toBe(`/proxy/?url=${odd}?p=1`)
  })
})
