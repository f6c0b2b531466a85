declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// Build settings, fixed when the console is built (see vite.config.ts).
declare const __LOGO_BASE_URL__: string
declare const __PARSE_SERVICE_URL__: string
declare const __DEV_BOX_URL__: string
declare const __P2P_TRACKERS__: string
declare const __P2P_ICE_SERVERS__: string
