import { useState } from 'react';

import { useProviders } from '../../view_models/app_view_models';
import { useViewModel } from '../../view_models/use_view_model';
import { BlockedScreen } from '../authentication_screen/blocked_screen';
import { CompleteProfileScreen } from '../complete_profile_screen/complete_profile_screen';
import { MainHomeScreen } from './main_home_screen';

/**
 * The signed-in patient's screen: the blocked page, the tabs or the profile completion, as the
 * patient's record says; it changes by itself when the record does.
 */
export function MainScreen() {
  const app = useViewModel(useProviders().app);
  // Before the first frame, so that the stored user decides the very first page.
  useState(() => {
    app.init();
    return true;
  });
  const user = app.user;
  if (user?.appStatus === 'blocked') return <BlockedScreen />;
  if (user?.isProfileCompleted === true) return <MainHomeScreen />;
  return <CompleteProfileScreen />;
}
