import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

import { readableAgainstWhite } from '../theme/contrast';

/** How long a toast stays: the platforms' "short" duration. */
export const TOAST_DURATION_MS = 2000;

/**
 * Shows `message` as it is (the caller translates) for a short time at the bottom of the screen,
 * white 16 px text on `background` (styled by the "app-toast" class in global.css). Ionic shows the
 * message as plain text, so a text from the back end cannot inject markup. Completes once shown.
 */
export async function presentToast(message: string, background: string): Promise<void> {
  // Toasts are opened from code outside React, where no Ionic wrapper has defined the element yet.
  defineToast();
  const toast = await toastController.create({
    message,
    duration: TOAST_DURATION_MS,
    position: 'bottom',
    cssClass: 'app-toast',
  });
  // Darkened where the white text would be hard to read on the colour asked for.
  toast.style.setProperty('--background', readableAgainstWhite(background));
  await toast.present();
}
