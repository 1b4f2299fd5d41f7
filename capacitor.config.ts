import type { CapacitorConfig } from '@capacitor/cli';

// The application id and name can be set per build through the environment.
const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? 'com.woxclinic.patient',
  appName: process.env.APP_NAME ?? 'WOX Clinic',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { iconColor: '#1F5BF7' },
  },
};

export default config;
