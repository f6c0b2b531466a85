/*
 * Holds where the file manager stands and which files wait to be pasted, so that both outlast the
 * screen that set them. The actions only forward their payload to the mutation of the same name,
 * and each mutation replaces a whole value rather than editing it.
 */
import type { Module } from 'vuex'

import type { FileEntry } from '../../api/types.ts'
import type { RootState } from './types.ts'

/** The file manager's place and clipboard; lists are stored as given, not copied. */
export interface FilesState {
  /** "" stands for the list of storage volumes. */
  currentFolderPath: string
  /**
   * Filled by a cut and by a copy alike; `isCopyFile` tells which. Both setters write the pair
   * together, so a new list never keeps the flag of the previous one.
   */
  cutFiles: FileEntry[]
  navigation: string[]
  isCopyFile: boolean
}

export const files: Module<FilesState, RootState> = {
  namespaced: true,
  state: () => ({ currentFolderPath: '', cutFiles: [], navigation: [], isCopyFile: false }),
  mutations: {
    setCurrentFolderPath(state, path: string) {
      state.currentFolderPath = path
    },
    setCutFiles(state, list: FileEntry[]) {
      state.cutFiles = list
      state.isCopyFile = false
    },
    setCopyFiles(state, list: FileEntry[]) {
      state.cutFiles = list
      state.isCopyFile = true
    },
    setNavigation(state, list: string[]) {
      state.navigation = list
    },
  },
  actions: {
    setCurrentFolderPath({ commit }, path: string) {
      commit('setCurrentFolderPath', path)
    },
    setCutFiles({ commit }, list: FileEntry[]) {
      commit('setCutFiles', list)
    },
    setCopyFiles({ commit }, list: FileEntry[]) {
      commit('setCopyFiles', list)
    },
    setNavigation({ commit }, list: string[]) {
      commit('setNavigation', list)
    },
  },
}
