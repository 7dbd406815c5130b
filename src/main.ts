import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import { Quasar, IconSet } from 'quasar'
import 'quasar/dist/quasar.css'
import './core/app.css'
import './core/dark.css'
import './core/safeArea.css'
import App from './App.vue'
import { startUp } from './app/startup'
import { createAppRouter, restoreLoginAhead } from './app/router'
import { provideServices } from './app/services'
import { preparePlatform } from './core/platform'
import { shellToolkitConfig } from './core/platform/backKey'
import { catalogueBootStep, getCatalogue, loadLaterTexts } from './messages/catalogue'
import { apiBootStep } from './account/apiBootStep'
import { loadWelcomeModal, welcomeAhead } from './account/welcome'
import { api } from './app/api'
import { configureAuth, useAuthStore } from './account/auth'
import { brand } from './core/brand'
import { createGuardWait } from './core/guardWait'
import { createServerWait } from './core/serverWait'
import { createReturnPath } from './core/returnPath'
import { realTimers } from './core/timers'
import { createNotifier } from './core/notify'
import { lazyNotify, loadNotifyPlugin } from './core/lazyNotify'
import { lazyLoadingBar } from './core/lazyLoadingBar'
import { watchTextScale } from './core/textScale'
import { config } from './core/config'
import { appStylesReady, laterStylesReady } from './core/firstPaint'
import { startPicture } from './core/startPicture'
import { nextTask } from './core/nextTask'
import { browserScreenPage, followScreens } from './core/screenTitle'

async function launch() {
  const styled = appStylesReady(document)
  watchTextScale(document)
  const platform = await preparePlatform()
  const { localStore } = platform
  configureAuth({ api, localStore })
  if (welcomeAhead(localStore, document.documentElement.dataset.layout))
    loadWelcomeModal().catch(() => undefined)
  let application: VueApp | null = null
  const laterParts = whatLaterScreensNeed()
  // The texts are looked up when a notice shows: the catalogue boots after this is made.
  const notices = lazyNotify(
    () => application as VueApp,
    () => Promise.all([laterParts(), loadNotifyPlugin()]).then(([, plugin]) => plugin),
  )
  const loadingBar = lazyLoadingBar(
    () => application as VueApp,
    undefined,
    () => getCatalogue().t('screens.loading'),
  )
  // A deep link to a section screen needs the full icon set and all the English texts for its
  // first screen: they are fetched beside the start-up (the icons are set once the toolkit is
  // installed, by the first navigation).
  if (document.documentElement.dataset.layout === 'section') {
    import('./core/iconSet').catch(() => undefined)
    loadLaterTexts().catch(() => undefined)
  }
  const notify = createNotifier(notices, (key) => getCatalogue().t(key))
  const serverWait = createServerWait()
  const returnPath = createReturnPath()
  const started = await startUp({
    createApplication: () =>
      (application = createApp(App, { serverWait }).use(Quasar, {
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
            start: () => loadingBar.start(),
            stop: () => loadingBar.stop(),
            slow: (target) => serverWait.show(target),
            slowEnded: () => serverWait.hide(),
          },
          realTimers,
        ),
        laterScreens: laterParts,
        // The frame that shows the screen, then the task after it.
        afterPaint: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
      }),
    bootSteps: [
      // First, so that a stored login is asked for while the other stages run.
      async (ctx) => {
        await apiBootStep(ctx, platform, api)
        restoreLoginAhead(ctx.router)
      },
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
          timers: realTimers,
        }),
      () => styled,
    ],
    show: (app) => {
      // Kept before the app replaces the page's first frame, for the start layout to show.
      startPicture(document)
      app.mount('#app')
    },
    pause: nextTask,
    // A first navigation that waits long for the server says so in the app's own screen.
    showSooner: serverWait.firstShown,
    logBootError: (error) =>
      console.error('Boot failed:', error instanceof Error ? error.message : error),
  })
  if (!started) return
  // Only once the router is installed: an opening that launched the app then replaces the
  // launch's own first navigation rather than racing it. Its code is not the first screen's: the
  // plugin keeps an opening until the app listens.
  import('./app/shortcuts')
    .then(({ followShortcuts }) =>
      followShortcuts({
        shortcuts: platform.appShortcuts,
        t: getCatalogue().t,
        locale: getCatalogue().locale,
        navigate: (path) => started.router.push(path),
      }),
    )
    .catch(() => undefined)
  // Fetched a little after the first screen, whose own requests and work (and the person's first
  // taps) come first: what every other screen needs, so that none waits for it, and the
  // notifications, so that a notice given once the network is down still shows. A screen or a
  // notice wanted sooner asks for them itself.
  window.setTimeout(
    () =>
      whenIdle(() => {
        laterParts().catch(() => undefined)
        loadingBar.preload()
        notices.preload()
      }),
    2000,
  )
}

/**
 * The stylesheet of every screen, the English texts beyond the start screens' and the toolkit's
 * full icon set: the start screens do without them, so they come after the first screen, once;
 * a failed fetch is tried again when next asked.
 */
function whatLaterScreensNeed(): () => Promise<void> {
  let parts: Promise<void> | null = null
  return () =>
    (parts ??= Promise.all([
      laterStylesReady(document),
      loadLaterTexts(),
      import('./core/iconSet').then(({ iconSet }) => IconSet.set(iconSet)),
    ]).then(
      () => undefined,
      (error: unknown) => {
        parts = null
        throw error
      },
    ))
}

function whenIdle(run: () => void) {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(() => run(), { timeout: 2000 })
  else run()
}

launch().catch((error: unknown) =>
  console.error('Boot failed:', error instanceof Error ? error.message : error),
)
