/*
 * Passes the application's view models down the React tree: `ProvidersScope` puts the object into
 * a context and `useProviders` takes it out again. The context carries the models and not their
 * changes, so a component that must follow one also subscribes to it, as `useViewModel` does.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { AuthenticationViewModel } from '../screens/authentication_screen/authentication_model';
import type { AppLanguage } from './app_lang';
import type { AppViewModel } from './app_model';
import type { AppStatusViewModel } from './app_status_model';
import type { AppTheme } from './app_theme';
import type { PatientViewModel } from './patient_model';
import type { PaymentViewModel } from './payment_model';
import type { SessionViewModel } from './session_model';

/**
 * The application-wide view models, as pages and widgets read them. The list itself, which makes
 * each on its first read, is `Providers` (app/provider_setup.tsx), handed in at the root.
 */
export interface AppViewModels {
  readonly appLanguage: AppLanguage;
  readonly appTheme: AppTheme;
  readonly appStatus: AppStatusViewModel;
  readonly authentication: AuthenticationViewModel;
  readonly app: AppViewModel;
  readonly patient: PatientViewModel;
  readonly session: SessionViewModel;
  readonly payment: PaymentViewModel;
}

/**
 * There is no default set of models: `undefined` lets `useProviders` notice a missing scope and
 * throw at once, where a later read of a model would fail less clearly.
 */
const ProvidersContext = createContext<AppViewModels | undefined>(undefined);

export function ProvidersScope({ providers, children }: { providers: AppViewModels; children: ReactNode }) {
  return <ProvidersContext.Provider value={providers}>{children}</ProvidersContext.Provider>;
}

export function useProviders(): AppViewModels {
  const providers = useContext(ProvidersContext);
  if (!providers) throw new Error('No providers above this element');
  return providers;
}
