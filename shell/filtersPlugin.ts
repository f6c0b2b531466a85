import type { App } from 'vue'

import { dateformat, timestampFormat } from './filters.ts'

declare module 'vue' {
  interface ComponentCustomProperties {
    dateformat: typeof dateformat
    timestampFormat: typeof timestampFormat
  }
}

/** Vue has no template filters: every template calls these two by name instead. */
export function registerDisplayFilters(app: App): void {
  app.config.globalProperties.dateformat = dateformat
  app.config.globalProperties.timestampFormat = timestampFormat
}
