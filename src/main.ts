import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import { Quasar, LoadingBar } from 'quasar'
import 'quasar/dist/quasar.css'
import './core/app.css'
import './core/dark.css'
import './core/safeArea.css'
import App from './App.vue'
import { startUp } from './app/startup'
import { followShortcuts } from './app/shortcuts'
import { createAppRouter } from './app/router'
import { provideServices } from './app/services'
import { preparePlatform } from './core/platform'
import { shellToolkitConfig } from './core/platform/backKey'
import { catalogueBootStep, getCatalogue } from './messages/catalogue'
import { apiBootStep } from './account/apiBootStep'
import { api } from './account/client'
import { configureAuth, useAuthStore } from './account/auth'
import { brand } from './core/brand'
import { iconSet } from './core/iconSet'
import { createGuardWait } from './core/guardWait'
import { createServerWait } from './core/serverWait'
import { createReturnPath } from './core/returnPath'
import { realTimers } from './core/timers'
import { createNotifier } from './core/notify'
import { lazyNotify } from './core/lazyNotify'
import { watchTextScale } from './core/textScale'
import { config } from './core/config'
import { appStylesReady } from './core/firstPaint'
import { nextTask } from './core/nextTask'
import { browserScreenPage, followScreens } from './core/screenTitle'

async function launch() {
  const styled = appStylesReady(document)
  watchTextScale(document)
  const platform = await preparePlatform()
  const { localStore } = platform
  configureAuth({ api, localStore })
  // The texts are looked up when a notice shows: the catalogue boots after this is made.
  let application: VueApp | null = null
  const notices = lazyNotify(() => application as VueApp)
  const notify = createNotifier(notices, (key) => getCatalogue().t(key))
  const serverWait = createServerWait()
  const returnPath = createReturnPath()
  const started = await startUp({
    createApplication: () =>
      (application = createApp(App, { serverWait }).use(Quasar, {
        plugins: { LoadingBar },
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
      })),
    createStore: () => createPinia(),
    createRouter: (store) =>
      createAppRouter(() => useAuthStore(store), localStore, undefined, {
        logoutFailed: () => notify.warning('menu.errors.logout_failed'),
        returnPath,
        guardWait: createGuardWait(
          {
            start: () => {
              // The bar is a progress bar to a screen reader, which needs its name; the
              // toolkit hands options it does not know on to the bar's element.
              const named = { 'aria-label': getCatalogue().t('screens.loading') }
              LoadingBar.setDefaults(named as Parameters<typeof LoadingBar.setDefaults>[0])
              LoadingBar.start()
            },
            stop: () => LoadingBar.stop(),
            slow: (target) => serverWait.show(target),
            slowEnded: () => serverWait.hide(),
          },
          realTimers,
        ),
      }),
    bootSteps: [
      (ctx) =>
        catalogueBootStep({
          app: ctx.app,
          localStore,
          preferredLanguages: platform.preferredLanguages(),
        }),
      async ({ router }) => followScreens(router, getCatalogue(), browserScreenPage(document)),
      async ({ app, router, store }) =>
        void provideServices(app, {
          api,
          auth: useAuthStore(store),
          router,
          notify,
          catalogue: getCatalogue(),
          platform,
          config,
          returnPath,
        }),
      (ctx) => apiBootStep(ctx, platform),
      () => styled,
    ],
    show: (app) => app.mount('#app'),
    pause: nextTask,
    logBootError: (error) =>
      console.error('Boot failed:', error instanceof Error ? error.message : error),
  })
  if (!started) return
  // Only once the router is installed: an opening that launched the app then replaces the
  // launch's own first navigation rather than racing it.
  followShortcuts({
    shortcuts: platform.appShortcuts,
    t: getCatalogue().t,
    locale: getCatalogue().locale,
    navigate: (path) => started.router.push(path),
  })
  // Fetched a little after the first screen, whose own requests and work come first, so that a
  // notice given once the network is down still shows.
  window.setTimeout(() => whenIdle(notices.preload), 2000)
}

function whenIdle(run: () => void) {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(() => run(), { timeout: 2000 })
  else run()
}

launch().catch((error: unknown) =>
  console.error('Boot failed:', error instanceof Error ? error.message : error),
)
