import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Quasar, LoadingBar, Notify } from 'quasar'
import 'quasar/dist/quasar.css'
import './core/app.css'
import './core/dark.css'
import './core/safe-area.css'
import App from './App.vue'
import { startUp } from './core/startup'
import { createAppRouter } from './core/router'
import { preparePlatform } from './core/platform'
import { shellToolkitConfig } from './core/platform/backKey'
import { catalogueBootStep, getCatalogue } from './messages/catalogue'
import { apiBootStep } from './account/apiBootStep'
import { api } from './account/client'
import { configureAuth, useAuthStore } from './account/auth'
import { brand } from './core/brand'
import { iconSet } from './core/iconSet'
import { createGuardWait } from './core/guardWait'
import { createNotifier } from './core/notify'
import { watchTextScale } from './core/textScale'

async function launch() {
  watchTextScale(document)
  const { localStore } = await preparePlatform()
  configureAuth({ api, localStore })
  await startUp({
    createApplication: () =>
      createApp(App).use(Quasar, {
        plugins: { Notify, LoadingBar },
        iconSet,
        config: {
          brand,
          // 'auto' follows the phone's light or dark setting, and switches when it changes.
          dark: 'auto',
          notify: { position: 'top', timeout: 3000 },
          capacitor: shellToolkitConfig,
          // Only the guards start it: requests of their own must not flash it.
          loadingBar: { color: 'secondary', size: '4px', skipHijack: true },
        },
      }),
    createStore: () => createPinia(),
    createRouter: (store) =>
      createAppRouter(() => useAuthStore(store), localStore, undefined, {
        logoutFailed: () =>
          createNotifier((o) => Notify.create(o), getCatalogue().t).warning(
            'menu.errors.logout_failed',
          ),
        guardWait: createGuardWait(
          { start: () => LoadingBar.start(), stop: () => LoadingBar.stop() },
          {
            setTimeout: (fn, ms) => window.setTimeout(fn, ms),
            clearTimeout: (handle) => window.clearTimeout(handle as number),
          },
        ),
      }),
    bootSteps: [(ctx) => catalogueBootStep({ app: ctx.app, localStore }), apiBootStep],
    show: (app) => app.mount('#app'),
    logBootError: (error) =>
      console.error('Boot failed:', error instanceof Error ? error.message : error),
  })
}

launch().catch((error: unknown) =>
  console.error('Boot failed:', error instanceof Error ? error.message : error),
)
