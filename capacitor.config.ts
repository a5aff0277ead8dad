import type { CapacitorConfig } from '@capacitor/cli';
import { appSettings } from './src/settings/settings-rules';

// The station's app id and name come from the build settings (VITE_APP_ID, VITE_APP_NAME).
const { appId, appName } = appSettings(process.env);

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  android: {
    // Station streams and feeds on plain http are common: the app's page may load them.
    allowMixedContent: true,
    // The bridge is kept to the app's own page by the WebView's message listener (no JavaScript
    // interface, which every frame would reach): an older WebView gets the error page instead.
    minWebViewVersion: 100,
  },
  server: {
    // Shown, in Portuguese, when the phone's WebView is too old to run the app.
    errorPath: 'webview-error.html',
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    FirebaseMessaging: { presentationOptions: ['alert', 'sound'] },
  },
};

export default config;
