import { IonSpinner } from '@ionic/react';
import { lazy, Suspense, useEffect } from 'react';

import { useProviders } from '../../view_models/app_view_models';
import { appResume } from '../../platform/app_resume';
import { connectivity, type ConnectivityResult } from '../../platform/connectivity';
import type { AppViewModel } from '../../view_models/app_model';
import type { PatientViewModel } from '../../view_models/patient_model';
import { useViewModel } from '../../view_models/use_view_model';
import { AvailableHomeScreen } from './available_home_screen';
import type { MainHomeScreenState } from './main_home_screen';
import './home_screen.css';

// The in-session view and its upload dialog load in a chunk of their own, on first need.
const InSessionHomeScreen = lazy(() => import('./inSession_home_screen'));

/** Connected, of whatever kind: browsers report a connection of unknown kind as "other". */
export function isConnected(result: ConnectivityResult): boolean {
  return result !== 'none';
}

function reloadProfile(app: AppViewModel, why: string): void {
  app
    .onUserProfileChanged('')
    .catch((error: unknown) =>
      console.log(`HomeScreen: the profile did not reload (${why}): `, String(error)),
    );
}

/**
 * While the Home tab is shown: a regained connection and a return to the foreground reload the
 * patient's record, and a regained connection asks the socket to connect. The connection now counts
 * as the first change; a repeated report of the same connection is not a change.
 */
function useHomeTabWatchers(app: AppViewModel, patient: PatientViewModel): void {
  useEffect(() => {
    let live = true;
    let last: ConnectivityResult | undefined;
    const monitor = connectivity();
    const onConnectivity = (result: ConnectivityResult) => {
      if (result === last) return;
      last = result;
      if (!isConnected(result)) return;
      reloadProfile(app, 'connectivity');
      patient.connectSocket();
      console.log('connectivityResult--> ', result);
    };
    monitor.current().then(
      (result) => {
        if (live && last === undefined) onConnectivity(result);
      },
      (error: unknown) => console.log('HomeScreen: the connection is unknown: ', String(error)),
    );
    const stopConnectivity = monitor.onChange(onConnectivity);
    const stopResume = appResume().onResume(() => {
      reloadProfile(app, 'resume');
      console.log('HomeScreen is resumed!');
    });
    return () => {
      live = false;
      stopConnectivity();
      stopResume();
    };
  }, [app, patient]);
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
