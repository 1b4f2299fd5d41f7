/*
 * Renders the add-doctor screen with ten doctors and checks that the stored iOS version setting
 * decides whether prices appear. The preference store and the getSpecialties stub are set up
 * before rendering, because the screen starts loading as soon as it mounts.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Providers } from '../../app/provider_setup';
import { ProvidersScope } from '../../view_models/app_view_models';
import { StoredKeys } from '../../config/stored_keys';
import { User } from '../../models/user';
import { setPlatformOverride } from '../../platform/platform';
import { MemoryPreferenceStore, PreferenceUtils } from '../../utils/preference_utils';
import { AddDoctorBySpecialityViewModel } from '../../view_models/add_doctor_by_specialty_view_model';
import { AddDoctorBySpecialtyScreen } from './add_doctor_by_specialty_screen';

const DOCTORS = 10;

beforeEach(async () => {
  PreferenceUtils.replaceStore(new MemoryPreferenceStore());
  await PreferenceUtils.init();
  // A specialty's doctors, listed at once and without the network.
  vi.spyOn(AddDoctorBySpecialityViewModel.prototype, 'getSpecialties').mockImplementation(async function (
    this: AddDoctorBySpecialityViewModel,
  ) {
    // The stub fills the view model itself, so the screen reads its doctors the usual way.
    this.doctors = Array.from({ length: DOCTORS }, (_, i) =>
      new User().fromJson({ _id: `d${i}`, first_name: `d${i}`, cost_per_session: 100 }),
    );
    this.setSpecialityLoading(false);
  });
});

afterEach(() => {
  // The platform override is shared by the whole module, so it is cleared for the next test.
  setPlatformOverride(undefined);
  vi.restoreAllMocks();
});

describe('the add-doctor list', () => {
  it.each([
    ['2.2', DOCTORS],
    ['1.0', 0],
  ])('on iOS with config_ios %j shows %i prices, reading the gate once per draw', async (stored, prices) => {
    setPlatformOverride('ios');
    PreferenceUtils.getInstance().saveStringData(StoredKeys.configIos, stored);
    // The spy still calls the real getData and only counts.
    const reads = vi.spyOn(PreferenceUtils.prototype, 'getData');
    render(
      <ProvidersScope providers={new Providers()}>
        <AddDoctorBySpecialtyScreen />
      </ProvidersScope>,
    );
    // Waiting for the rows first makes a count of zero prices meaningful.
    expect(await screen.findAllByTestId('add-doctor-item')).toHaveLength(DOCTORS);
    expect(screen.queryAllByTestId('add-doctor-price')).toHaveLength(prices);
    // Once per draw of the page, not once per row.
    const gateReads = reads.mock.calls.filter(([key]) => key === StoredKeys.configIos).length;
    expect(gateReads).toBeGreaterThan(0);
    // One read per row would give at least ten, while a few redraws stay below that.
    expect(gateReads).toBeLessThan(DOCTORS);
  });
});
