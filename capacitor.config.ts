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
    // Android 15 draws the web view under the status and navigation bars; the screens keep
    // clear of them through the same safe-area insets as on iOS, so the WebView keeps the
    // whole screen and the header's colour runs under the status bar.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
}

export default config
