/*
 * Builds the React tree from the configuration down to the routed pages. App supplies the
 * configuration, the providers and an error boundary; Application, inside them, reads the language
 * and theme view models from those providers and renders the localised Ionic shell. Application
 * therefore works only below ProvidersScope. Callers can replace the providers and the text loader
 * through App's props.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect } from 'react';

import { AppConfig, AppKeyAttach, Config } from '../config/app_config';
import { LocalizationScope, type TextsLoader } from '../helpers/app_localizations';
import { unawaited } from '../platform/crash_reporter';
import { setSystemBars } from '../platform/system_bars';
import { useDocumentTheme } from '../view_models/app_theme';
import { ProvidersScope, useProviders } from '../view_models/app_view_models';
import { DialogHost } from '../widgets/dialogs/dialog_host';
import { AppFailed, ErrorBoundary } from '../widgets/error_boundary';
import { dialogLayer } from '../widgets/dialogs/dialog_layer';
import { useViewModel } from '../view_models/use_view_model';
import { hideBootSplash } from '../widgets/boot_splash';
import { appNavigator } from '../navigation/navigator';
import { closeKeyboardOnOutsideTap } from './keyboard';
import { NavigatorBinder } from './navigator_binder';
import { appProviders, type Providers } from './provider_setup';
import { appRoutes } from './routes';

/** The root: the configuration, then the application-wide view models, then the application. */
export function App({ providers = appProviders, loader }: { providers?: Providers; loader?: TextsLoader }) {
  // The boundary sits inside the configuration and providers but outside LocalizationScope, so it
  // catches render errors from Application down, and its fallback cannot count on the localisation
  // context.
  return (
    <AppConfig config={Config.prodConstants}>
      <AppKeyAttach />
      <ProvidersScope providers={providers}>
        <ErrorBoundary context="application" fallback={() => <AppFailed />}>
          <Application loader={loader} />
        </ErrorBoundary>
      </ProvidersScope>
    </AppConfig>
  );
}

/** Rebuilds in the other language or theme when either changes. */
export function Application({ loader }: { loader?: TextsLoader }) {
  const providers = useProviders();
  const appLanguage = useViewModel(providers.appLanguage);
  useDocumentTheme(useViewModel(providers.appTheme));
  // The empty dependency list ties both subscriptions to the mount: a language or theme change
  // renders again without subscribing twice, and unmounting releases them.
  useEffect(() => {
    unawaited(setSystemBars(), 'system bars');
    // Replacing the whole stack (a forced logout) closes every open dialog too.
    const stopClosingDialogs = appNavigator.onReset(() => dialogLayer.closeAll());
    const stopKeyboard = closeKeyboardOnOutsideTap();
    return () => {
      stopClosingDialogs();
      stopKeyboard();
    };
  }, []);

  // DialogHost is a sibling of the router, so a page change does not unmount it; NavigatorBinder
  // is inside, where the router's context reaches it.
  return (
    <LocalizationScope appLanguage={appLanguage} loader={loader}>
      <IonApp>
        <BootSplashRelease />
        <DialogHost />
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <NavigatorBinder />
          <IonRouterOutlet>{appRoutes()}</IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </LocalizationScope>
  );
}

/** The splash page takes the start-up logo away itself; any other first page drops it at once. */
function BootSplashRelease() {
  // A layout effect runs before the browser paints the commit, and the empty list makes it check
  // only the path present at mount, not later navigation.
  useLayoutEffect(() => {
    if (window.location.pathname !== '/') hideBootSplash();
  }, []);
  return null;
}
