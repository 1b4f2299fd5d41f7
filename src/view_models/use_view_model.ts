import { useSyncExternalStore } from 'react';

import type { BaseViewModel } from './base_model';

/** Re-renders the calling component whenever the view model notifies. */
export function useViewModel<T extends BaseViewModel>(viewModel: T): T {
  useSyncExternalStore(viewModel.subscribe, () => viewModel.version);
  return viewModel;
}
