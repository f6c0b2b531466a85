import type { Module } from 'vuex'

import type { RootState } from './types.ts'

export type UserState = Record<string, never>

export const user: Module<UserState, RootState> = {
  namespaced: true,
  state: () => ({}),
  actions: {
    // Only the persistent-state plugin dispatches it, with no payload: there is nothing to log in with.
    login() {},
  },
}
