import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Quasar, Notify } from 'quasar'
import 'quasar/dist/quasar.css'
import './core/app.css'
import App from './App.vue'
import { startUp } from './core/startup'
import { createAppRouter } from './core/router'
import { preparePlatform } from './core/platform'
import { shellToolkitConfig } from './core/platform/backKey'
import { catalogueBootStep } from './messages/catalogue'
import { apiBootStep } from './account/apiBootStep'
import { api } from './account/client'
import { configureAuth, useAuthStore } from './account/auth'
import { brand } from './core/brand'
import { iconSet } from './core/iconSet'

async function launch() {
  const { localStore } = await preparePlatform()
  configureAuth({ api, localStore })
  await startUp({
    createApplication: () =>
      createApp(App).use(Quasar, {
        plugins: { Notify },
        iconSet,
        config: {
          brand,
          notify: { position: 'top', timeout: 3000 },
          capacitor: shellToolkitConfig,
        },
      }),
    createStore: () => createPinia(),
    createRouter: (store) => createAppRouter(() => useAuthStore(store), localStore),
    bootSteps: [(ctx) => catalogueBootStep({ app: ctx.app, localStore }), apiBootStep],
    show: (app) => app.mount('#app'),
    logBootError: (error) =>
      console.error('Boot failed:', error instanceof Error ? error.message : error),
  })
}

launch().catch((error: unknown) =>
  console.error('Boot failed:', error instanceof Error ? error.message : error),
)
