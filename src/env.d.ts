/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string
  readonly VITE_COVER_SOCKET_URL: string
  readonly VITE_MEDIA_BASE_URL: string
  readonly VITE_IPCAMLIVE_API_URL: string
  readonly VITE_IPCAMLIVE_API_SECRET: string
  readonly VITE_SUPPORT_PHONE: string
  readonly VITE_SUPPORT_EMAIL: string
  readonly VITE_SUPPORT_LOCATION: string
  readonly VITE_KINESIS_ENDPOINT?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The notifications plugin on its own, so that it can come in a chunk of its own.
declare module 'quasar/src/plugins/notify/Notify.js' {
  const plugin: typeof import('quasar').Notify
  export default plugin
}

// The loading bar on its own, fetched when a route guard first waits.
declare module 'quasar/src/plugins/loading-bar/LoadingBar.js' {
  const plugin: typeof import('quasar').LoadingBar
  export default plugin
}
