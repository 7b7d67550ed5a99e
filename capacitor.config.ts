import type { CapacitorConfig } from '@capacitor/cli';

// No server URL: the WebView loads the bundled dist/ so the app works offline.
const config: CapacitorConfig = {
  appId: 'com.tavrik.beatloom',
  appName: 'Padcraft',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
};

export default config;
