import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, useEffect } from 'react';

import { useProviders } from '../../view_models/app_view_models';
import { connectivity, watchConnectivity, type ConnectivityResult } from '../../platform/connectivity';
import { logger } from '../../log/logger';
import type { AppViewModel } from '../../view_models/app_model';
import type { PatientViewModel } from '../../view_models/patient_model';
import { useViewModel } from '../../view_models/use_view_model';
import { AvailableHomeScreen } from './available_home_screen';
import { useAppResume } from './use_app_resume';
import type { MainHomeScreenState } from './main_home_screen';
import './home_screen.css';

const log = logger('home');

// The in-session view and its upload dialog load in a chunk of their own, on first need.
const InSessionHomeScreen = lazy(() => import('./inSession_home_screen'));

/** Connected, of whatever kind: browsers report a connection of unknown kind as "other". */
export function isConnected(result: ConnectivityResult): boolean {
  return result !== 'none';
}

function reloadProfile(app: AppViewModel, why: string): void {
  app
    .onUserProfileChanged('')
    .catch((error: unknown) => log.warn(`HomeScreen: the profile did not reload (${why}): `, String(error)));
}

/**
 * While the Home tab is shown: a regained connection and a return to the foreground reload the
 * patient's record, and a regained connection asks the socket to connect. The connection now counts
 * as the first change; a repeated report of the same connection is not a change.
 */
function useHomeTabWatchers(app: AppViewModel, patient: PatientViewModel): void {
  useEffect(() => {
    let last: ConnectivityResult | undefined;
    return watchConnectivity(
      connectivity(),
      (result) => {
        if (result === last) return;
        last = result;
        if (!isConnected(result)) return;
        reloadProfile(app, 'connectivity');
        patient.connectSocket();
        log.debug('connectivityResult--> ', result);
      },
      {
        onUnknown: (error) => {
          log.warn('HomeScreen: the connection is unknown: ', String(error));
          return undefined;
        },
      },
    );
  }, [app, patient]);
  useAppResume(() => {
    reloadProfile(app, 'resume');
    log.debug('HomeScreen is resumed!');
  });
}

/** The Home tab: the consultation under way, or the free view with the patient's doctors. */
export function HomeScreen(_props: { mainHomeScreenState: MainHomeScreenState }) {
  const providers = useProviders();
  const app = useViewModel(providers.app);
  useHomeTabWatchers(app, providers.patient);
  const inSession = app.user?.sessionStatus === 'in-session';
  return (
    <div className="home-tab" data-testid="home-tab">
      {inSession ? (
        <Suspense
          fallback={
            <div className="home-tab__loading">
              <IonSpinner name="circular" />
            </div>
          }
        >
          <InSessionHomeScreen />
        </Suspense>
      ) : (
        <AvailableHomeScreen />
      )}
    </div>
  );
}
