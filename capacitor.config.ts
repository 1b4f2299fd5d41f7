/// <reference types="@capacitor/keyboard" />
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
    // On Android the app is drawn under a see-through status bar (full screen), where the system no
    // longer shrinks the web view when the keyboard opens; the keyboard plugin does, so that the
    // field being typed in stays above the keyboard.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
