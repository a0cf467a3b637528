// The Android and iOS shells around the same web build. The backend address is the build setting
// VITE_HTTP_URL, baked into the bundle like on the web; the shells load the bundle from the app itself.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.quenvale.app',
  appName: 'Quenvale',
  webDir: 'dist',
  // The app's own requests go through the native HTTP layer, so the backend needs no CORS for the shells.
  plugins: {
    CapacitorHttp: { enabled: true },
    SplashScreen: {
      // Hidden by the app once the first screen is drawn; the time-out only guards a start that never draws.
      launchAutoHide: false,
      launchShowDuration: 10000,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
  },
  android: {
    // Release builds must not be inspectable.
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
  },
}

export default config
