import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.parcelora.delivery',
  appName: 'Parcelora Delivery',
  webDir: 'dist',
  // Plugin calls carry the bearer token, the password and the client secret, and the token
  // written to secure storage: none of them may reach logcat, in any build.
  loggingBehavior: 'none',
  android: {
    allowMixedContent: false,
    loggingBehavior: 'none',
    // A WebView open to the desktop's DevTools hands its storage, the token with it, to anyone
    // with the phone on a cable. Turn it on locally when debugging, never in a committed build.
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // The app's own HTTP plugin keeps reply bytes intact; fetch and XHR are left unpatched.
    CapacitorHttp: { enabled: false },
    // Drawn edge to edge, as Android 15 and later insist: the page keeps its controls out of the
    // status and gesture bars by env(safe-area-inset-*), which WebViews from Chromium 140 on
    // report under viewport-fit=cover, and by the --safe-area-inset-* variables written here.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    LocalNotifications: {
      smallIcon: 'ic_launcher',
    },
  },
};

export default config;
