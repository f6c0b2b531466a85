import type { AppState } from './app.ts'
import type { FilesState } from './files.ts'
import type { UserState } from './user.ts'

/** The root module holds no state of its own; its modules' states sit under their names. */
export interface RootState {
  app: AppState
  files: FilesState
  user: UserState
}
