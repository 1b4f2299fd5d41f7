import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Providers } from '../../app/provider_setup';
import { ProvidersScope } from '../../view_models/app_view_models';
import { StoredKeys } from '../../config/stored_keys';
import { User } from '../../models/user';
import { setPlatformOverride } from '../../platform/platform';
import { MemoryPreferenceStore, PreferenceUtils } from '../../utils/preference_utils';
import { PatientViewModel } from '../../view_models/patient_model';
import { TriageScreen } from './triage_screen';

/** The free doctors of a kind, listed at once and without the network. */
class ListedDoctors extends PatientViewModel {
  override async getTriageDoctors({ type }: { type: string }): Promise<void> {
    this.triageDoctors = ['d1', 'd2', 'd3'].map((id) =>
      new User().fromJson({ _id: id, first_name: id, session_status: 'available', cost_per_session: 100 }),
    );
    // The page lists doctors only when this equals its own type; otherwise the spinner would stay
    // and no card would appear.
    this.triageDoctorsType = type;
    this.notifyListeners();
  }
}

beforeEach(async () => {
  PreferenceUtils.replaceStore(new MemoryPreferenceStore());
  await PreferenceUtils.init();
});

afterEach(() => {
  setPlatformOverride(undefined);
  vi.restoreAllMocks();
});

describe('the triage list', () => {
  it.each([
    ['2.2', 3],
    ['1.0', 0],
  ])(
    'on iOS with config_ios %j shows %i prices, reading the gate once for the list',
    async (stored, prices) => {
      setPlatformOverride('ios');
      PreferenceUtils.getInstance().saveStringData(StoredKeys.configIos, stored);
      const reads = vi.spyOn(PreferenceUtils.prototype, 'getData');
      const providers = new Providers().provide('PatientViewModel', new ListedDoctors());
      render(
        <ProvidersScope providers={providers}>
          <TriageScreen type="nursing" />
        </ProvidersScope>,
      );
      // Waiting for the cards first makes the price count meaningful, since zero prices would also
      // match a page still loading.
      expect(await screen.findAllByTestId('triage-doctor-card')).toHaveLength(3);
      expect(screen.queryAllByTestId('price')).toHaveLength(prices);
      const draws = reads.mock.calls.filter(([key]) => key === StoredKeys.configIos).length;
      // The page draws once at the start and once with the list: one read per draw, none per card.
      expect(draws).toBeGreaterThan(0);
      // With three cards, one read per card would give at least three.
      expect(draws).toBeLessThan(3);
    },
  );
});
