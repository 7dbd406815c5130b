import type { CapacitorConfig } from '@capacitor/cli'

// appId and appName are release settings that `npm run build:phone` writes here (README).
// WebView debugging is left to the native build type: on for debug builds, off for release
// builds. Setting it here would force it on (or off) for both.
const config: CapacitorConfig = {
  appId: 'com.example.poolcover',
  appName: 'Pool Covers',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: { launchAutoHide: true },
    // Android draws edge to edge from 15 on. A WebView from 140 on reports the bars as
    // safe-area insets, and the screens keep clear of them as on iOS; an older one reports
    // none, so the shell pads the web view by the bars instead. 'css' also hands the page the
    // insets as --safe-area-inset-* for a WebView whose env() lags.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
}

export default config
