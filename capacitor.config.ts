import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.parcelora.delivery',
  appName: 'Parcelora Delivery',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // The app's own HTTP plugin keeps reply bytes intact; fetch and XHR are left unpatched.
    CapacitorHttp: { enabled: false },
    LocalNotifications: {
      smallIcon: 'ic_launcher',
    },
  },
};

export default config;
