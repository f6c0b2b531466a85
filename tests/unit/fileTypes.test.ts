/*
 * Pins how a file's kind is read from its name and how the last part of a path is found. Both take
 * plain names as well as full paths.
 */
import { describe, expect, it } from 'vitest'

import { detectFileType, getBaseName } from '../../api/fileTypes.ts'

describe('detectFileType', () => {
  // The part after the last dot decides, in any letter case, so 'linux.iso.torrent' is a torrent.
  // A text without a dot is taken as the extension itself, as with 'mp4', and a dot in a folder
  // name lends the file none.
  it.each([
    ['Movie.MKV', 'video'],
    ['clip.ts', 'video'],
    ['/storage/emulated/0/Download/app.TS', 'video'],
    ['mp4', 'video'],
    ['stream.m3u8', 'video'],
    ['archive.tar.gz', 'compress_file'],
    ['photo.JPEG', 'picture'],
    ['notes.md', 'txt'],
    ['sheet.xlsx', 'doc'],
    ['manual.pdf', 'pdf'],
    ['slides.pptx', 'ppt'],
    ['index.htm', 'web'],
    ['song.wav', 'audio'],
    ['linux.iso.torrent', 'torrent'],
    ['App.vue', 'code'],
    ['main.dart', 'code'],
    ['name.', 'default'],
    ['.bashrc', 'default'],
    ['/sdcard/my.dir/readme', 'default'],
    ['setup.apk', 'default'],
    ['', 'default'],
    ['pdf', 'pdf'],
  ])('%j gives %s', (text, type) => {
    expect(detectFileType(text)).toBe(type)
  })

  it.each([[undefined], [null], [42], [{ name: 'a.mp4' }]])('%j, not a text, gives default', (value) => {
    expect(detectFileType(value)).toBe('default')
  })
})

describe('getBaseName', () => {
  // One closing slash is ignored, but two leave an empty last part.
  it.each([
    ['/storage/emulated/0/Movies/', 'Movies'],
    ['/storage/emulated/0/Movies/clip.mp4', 'clip.mp4'],
    ['http://127.0.0.1:8080/files/download/a/b.ts', 'b.ts'],
    ['clip.mp4', 'clip.mp4'],
    ['/', ''],
    ['', ''],
    ['/storage/usb1//', ''],
  ])('%j gives %j', (path, name) => {
    expect(getBaseName(path)).toBe(name)
  })
})
