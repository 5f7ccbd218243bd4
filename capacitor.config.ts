import type { CapacitorConfig } from '@capacitor/cli';

// The application id is a setting (VITE_APP_ID in .env.example).
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'com.tavrolin.app',
  appName: 'Tavrolin',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
