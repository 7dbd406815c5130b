import type { CapacitorConfig } from '@capacitor/cli'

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
  },
}

export default config
