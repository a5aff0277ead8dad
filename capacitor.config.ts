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
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    FirebaseMessaging: { presentationOptions: ['alert', 'sound'] },
  },
};

export default config;
