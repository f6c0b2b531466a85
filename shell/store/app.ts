/*
 * Keeps the console's language, starting from what `detectLanguage` finds. A change goes through
 * one mutation that sets the state, writes the `language` cookie and calls `applyLanguage`, so the
 * three stay in step.
 */
import Cookies from 'js-cookie'
import type { Module } from 'vuex'

import { applyLanguage, detectLanguage } from '../i18n/index.ts'
import type { RootState } from './types.ts'

export interface AppState {
  language: string
}

export const app: Module<AppState, RootState> = {
  namespaced: true,
  state: () => ({ language: detectLanguage() }),
  mutations: {
    SET_LANGUAGE(state, code: string) {
      state.language = code
      // No attributes of its own: the cookie writer's defaults apply.
      Cookies.set('language', code)
      applyLanguage(code)
    },
  },
  actions: {
    setLanguage({ commit }, code: string) {
      commit('SET_LANGUAGE', code)
    },
  },
}
