import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';

import { appNavigator, type NavigatorService } from '../navigation/navigator';
import { exitApp } from '../platform/app_exit';
import { AppKeys } from './app_keys';

/**
 * The system's back goes through the navigator, as a page's back arrow does, above the router's own
 * handler (priority 0, which walks the browser's history) and below the dialogs' (50).
 */
export const NAVIGATOR_BACK_BUTTON_PRIORITY = 10;

/** Hands the system back button to `navigator`; returns the clean-up. */
export function listenForSystemBack(
  navigator: Pick<NavigatorService, 'canPop' | 'pop'> = appNavigator,
  target: Document = document,
): () => void {
  const onBack = (event: Event) => {
    const detail = (event as CustomEvent<{ register: (priority: number, run: () => void) => void }>).detail;
    // On the first page there is nothing of the app to go back to: the history behind it (left
    // by a stack that was replaced) is not walked.
    detail.register(NAVIGATOR_BACK_BUTTON_PRIORITY, () => (navigator.canPop() ? navigator.pop() : exitApp()));
  };
  target.addEventListener('ionBackButton', onBack);
  return () => target.removeEventListener('ionBackButton', onBack);
}

/** Binds the navigator to Ionic's router; rendered once inside the router. */
export function NavigatorBinder() {
  const router = useIonRouter();
  appNavigator.attach(router);
  useEffect(() => {
    AppKeys.appNavKey.current = appNavigator;
    const stopBack = listenForSystemBack();
    return () => {
      stopBack();
      if (AppKeys.appNavKey.current === appNavigator) AppKeys.appNavKey.current = null;
    };
  }, []);
  return null;
}
