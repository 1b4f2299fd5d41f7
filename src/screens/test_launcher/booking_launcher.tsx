/*
 * Loads one doctor named by the address and offers buttons that lead into the consent and booking
 * pages. The main component reads the query, checks the id and lets loadDoctor choose between two
 * back-end calls; the answer lands in a small tagged state that decides what is drawn. Once a
 * doctor is ready, the same object goes to the pushed list page and from there, with the triage
 * flag, to openConsentThenBooking. The terms button needs no doctor, so it is drawn whatever the
 * load gave.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { StoredKeys } from '../../config/stored_keys';
import { appNavigator } from '../../navigation/navigator';
import { useProviders } from '../../view_models/app_view_models';
import type { User } from '../../models/user';
import { unawaited } from '../../platform/crash_reporter';
import { PatientRepository } from '../../repositories/patient_repository';
import { PreferenceUtils } from '../../utils/preference_utils';
import { errorMessage } from '../../view_models/base_model';
import { PageFrame } from '../../widgets/page_frame';
import { openConsentThenBooking, pushPatientConsent } from '../call_screen/booking_pages';

// Test-mode only: /__test/booking?doctor=<id>&triage=<0|1> loads the doctor as the home list (the
// patient's own doctors) or the triage list (the public profile) holds it. "Open the list" pushes
// a page with that doctor's card, whose call button opens consent and booking as the cards do; this
// page stands for the tab shell below it. "Terms" opens the consent page as the profile does.

const DOCTOR_ID = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * The tag decides which other field exists, so doctor can be read only after a check for 'ready'
 * and message only after one for 'failed'.
 */
type Loaded = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; doctor: User };

async function loadDoctor(doctorId: string, triage: boolean): Promise<User> {
  const repository = new PatientRepository();
  // Triage asks for the doctor directly by id and returns before the stored user id is read or the
  // patient's list is fetched.
  if (triage) return repository.serverGetDoctor({ doctorId });
  const userId = PreferenceUtils.getInstance().getData(StoredKeys.id) ?? '';
  const doctors = await repository.serverGetDoctors({ userId });
  const doctor = doctors.find((d) => d.id === doctorId);
  // A doctor missing from the list becomes a rejection, so it reaches the page as 'failed', just
  // as a back-end error does.
  if (!doctor) throw new Error(`${doctorId} is not one of the patient's doctors`);
  return doctor;
}

function DoctorListPage({ doctor, triage }: { doctor: User; triage: boolean }) {
  return (
    <PageFrame data-testid="booking-launcher-list">
      <IonContent className="ion-padding">
        <h1>{triage ? 'Triage list' : 'My doctors'}</h1>
        <p data-testid="booking-launcher-card">
          {doctor.firstName} {doctor.lastName} · {doctor.sessionStatus} · {doctor.costPerSession}
        </p>
        <IonButton
          data-testid="booking-launcher-call"
          onClick={() => unawaited(openConsentThenBooking(doctor, triage), 'consent')}
        >
          Call now
        </IonButton>
        <IonButton data-testid="booking-launcher-back" onClick={() => appNavigator.pop()}>
          Back
        </IonButton>
      </IonContent>
    </PageFrame>
  );
}

export default function BookingLauncher() {
  const { search } = useLocation();
  const query = new URLSearchParams(search);
  const doctorId = query.get('doctor') ?? '';
  // Only the exact text 1 turns triage on; triage=0, triage=true and a missing parameter all
  // select the patient's own list.
  const triage = query.get('triage') === '1';
  const valid = DOCTOR_ID.test(doctorId);
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const providers = useProviders();

  // As the main screen does: the signed-in patient, kept up to date by "profile-change".
  useEffect(() => providers.app.init(), [providers]);

  useEffect(() => {
    // A malformed or missing id sends no request. Its message is worked out during rendering, so
    // no state has to be set here.
    if (!valid) return;
    // Each run of the effect has its own flag. The cleanup sets it when the address changes or the
    // page unmounts, so a late answer to an earlier request is dropped.
    let stale = false;
    loadDoctor(doctorId, triage).then(
      (doctor) => !stale && setLoaded({ kind: 'ready', doctor }),
      (error: unknown) =>
        !stale &&
        setLoaded({ kind: 'failed', message: error instanceof Error ? error.message : errorMessage(error) }),
    );
    return () => {
      stale = true;
    };
  }, [doctorId, triage, valid]);

  // Without this override a page opened with an invalid id would stay at 'loading', because the
  // effect returns before it starts a load.
  const shown: Loaded = valid ? loaded : { kind: 'failed', message: 'The address needs ?doctor=<doctor id>' };
  return (
    <PageFrame data-testid="booking-launcher">
      <IonContent className="ion-padding">
        <h1>Booking</h1>
        {shown.kind === 'loading' && <p data-testid="booking-launcher-loading">Loading the doctor…</p>}
        {shown.kind === 'failed' && (
          <p data-testid="booking-launcher-error" role="alert">
            {shown.message}
          </p>
        )}
        {shown.kind === 'ready' && (
          <IonButton
            data-testid="booking-launcher-open"
            onClick={() =>
              unawaited(
                appNavigator.pushPage(() => <DoctorListPage doctor={shown.doctor} triage={triage} />),
                'doctor list',
              )
            }
          >
            Open the list
          </IonButton>
        )}
        <IonButton
          data-testid="booking-launcher-terms"
          onClick={() =>
            unawaited(
              pushPatientConsent({ fromProfileScreen: true, agreeConsent: () => appNavigator.pop() }),
              'terms',
            )
          }
        >
          Terms
        </IonButton>
      </IonContent>
    </PageFrame>
  );
}
