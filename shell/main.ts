import App from './App.vue'
import { registerDisplayFilters } from './filtersPlugin.ts'
import { applyLanguage, i18n } from './i18n/index.ts'
import { loadConfigurationAndKit } from './kit/index.ts'
import { defineLayoutComponents, registerLayoutComponents } from './layout/index.ts'
import { defineRoot, mountRoot, setUpKit } from './root.ts'
import { buildRouter, fetchOpeningScreen } from './router/index.ts'
import {
  addTransforms,
  buildHttpErrorTable,
  createPersistentStore,
  installHttp,
  installInterceptors,
  installPersistentState,
  keepConfiguration,
} from './startup.ts'
import { buildStore } from './store/index.ts'

// Vue registers plugins, filters and components on the application, so it is made first.
const root = defineRoot(App)

// The translation instance was built as its module loaded, in the detected language.
const translation = i18n
buildHttpErrorTable(translation)
const store = buildStore()
// The kit's texts and the page's language start in the detected language, as a later choice sets them.
applyLanguage(store.getters.language)
const layoutComponents = defineLayoutComponents()
registerDisplayFilters(root.app)
const router = buildRouter(translation)
// Adding its preload links is a fifth of the start-up task: they go in the next task, which starts at once.
setTimeout(() => fetchOpeningScreen(router))

async function start(): Promise<void> {
  const [configuration, kitSetUps] = await loadConfigurationAndKit()
  setUpKit(root, kitSetUps)
  const conf = keepConfiguration(configuration)
  const clients = addTransforms(conf.http)
  installHttp(root.app, clients)
  installInterceptors()
  const storage = createPersistentStore()
  installPersistentState(root.app)
  registerLayoutComponents(root.app, layoutComponents)
  mountRoot(root, { i18n: translation, store, router, storage })
}

// A failed load or step leaves the page blank without a word; a reload starts over.
start().catch(() => undefined)
