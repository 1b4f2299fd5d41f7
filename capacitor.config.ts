import type { CapacitorConfig } from '@capacitor/cli';

// The application id and name can be set per build through the environment.
const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? 'com.woxclinic.patient',
  appName: process.env.APP_NAME ?? 'WOX Clinic',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { smallIcon: 'launcher_icon', iconColor: '#1F5BF7' },
    // Foreground messages are shown by the app as local notifications, not again by the system.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
