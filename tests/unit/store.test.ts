/*
 * Drives the real store through its actions and reads the results back through its getters. Every
 * test builds its own store, so no state leaks between them. Much of the attention is on identity:
 * lists given to the store are held, not copied, so callers and store share them.
 */
import { isReactive, toRaw } from 'vue'
import { describe, expect, it, vi } from 'vitest'

import type { FileEntry } from '../../api/types.ts'

// The app module detects the language when the store is built.
vi.stubGlobal('navigator', { languages: ['zh-TW'], language: 'zh-TW' })

/**
 * A static import would be hoisted above the stub and load the module before `navigator` is
 * replaced.
 */
const { buildStore } = await import('../../shell/store/index.ts')

const entry: FileEntry = { name: 'a.mp4', path: '/storage/emulated/0/a.mp4', type: 1, size: 10, modified: 1 }

describe('store', () => {
  it('starts with the detected language and an empty file manager', () => {
    const store = buildStore()
    // The stubbed `zh-TW` comes out as `hant`.
    expect(store.getters.language).toBe('hant')
    expect([store.getters.currentFolderPath, store.getters.cutFiles, store.getters.navigation, store.getters.isCopyFile]).toEqual(['', [], [], false])
  })

  // The later action wins: ending with a cut clears the flag an earlier copy set.
  it.each([
    ['files/setCopyFiles', 'files/setCutFiles', false],
    ['files/setCutFiles', 'files/setCopyFiles', true],
  ])('%s then %s leaves isCopyFile %s', async (first, second, isCopyFile) => {
    const store = buildStore()
    await store.dispatch(first, [entry])
    await store.dispatch(second, [entry])
    expect(store.getters.isCopyFile).toBe(isCopyFile)
  })

  it('holds the navigation list it was given, so a change to that list is the store’s', async () => {
    const store = buildStore()
    const navigation = ['/storage/emulated/0']
    await store.dispatch('files/setNavigation', navigation)
    // The getter returns a reactive proxy, which is never identical to the plain array; `toRaw`
    // unwraps it for the comparison.
    expect(toRaw(store.getters.navigation)).toBe(navigation)
    store.getters.navigation.push('/storage/emulated/0/Movies')
    expect(navigation).toEqual(['/storage/emulated/0', '/storage/emulated/0/Movies'])
    expect(isReactive(store.getters.navigation)).toBe(true)
  })

  it('keeps the current folder and the clipboard by reference', async () => {
    const store = buildStore()
    const clipboard = [entry]
    await store.dispatch('files/setCurrentFolderPath', '/storage/usb1')
    await store.dispatch('files/setCopyFiles', clipboard)
    expect(store.getters.currentFolderPath).toBe('/storage/usb1')
    // Copied files are read through `cutFiles` too; `isCopyFile` is what tells the two uses apart.
    expect(toRaw(store.getters.cutFiles)).toBe(clipboard)
  })

  it('user/login without a payload changes nothing', async () => {
    const store = buildStore()
    // The state is captured as text because a reference to it would change along with it.
    const before = JSON.stringify(store.state)
    await store.dispatch('user/login')
    expect(JSON.stringify(store.state)).toBe(before)
  })
})
