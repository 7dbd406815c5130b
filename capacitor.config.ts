import type { CapacitorConfig } from '@capacitor/cli'

const release = process.env.NODE_ENV === 'production' || process.env.CAP_RELEASE === '1'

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
    webContentsDebuggingEnabled: !release,
  },
  ios: {
    contentInset: 'never',
    webContentsDebuggingEnabled: !release,
  },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
}

export default config
