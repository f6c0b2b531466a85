/*
 * Joins the modules into one Vuex store, with root getters that spare readers the module names.
 * `store` is undefined until `buildStore` has run, so importers must read it afterwards; a second
 * call would replace it.
 */
import { createStore, type GetterTree, type Store } from 'vuex'

import { app } from './app.ts'
import { files } from './files.ts'
import type { RootState } from './types.ts'
import { user } from './user.ts'

export type { RootState } from './types.ts'

const getters: GetterTree<RootState, RootState> = {
  language: (state) => state.app.language,
  currentFolderPath: (state) => state.files.currentFolderPath,
  cutFiles: (state) => state.files.cutFiles,
  isCopyFile: (state) => state.files.isCopyFile,
  navigation: (state) => state.files.navigation,
}

/** The console's store, made once at start-up. */
export let store: Store<RootState>

export function buildStore(): Store<RootState> {
  store = createStore<RootState>({ modules: { app, files, user }, getters })
  return store
}
