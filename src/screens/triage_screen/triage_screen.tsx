import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';

import { appNavigator } from '../../navigation/navigator';
import { useProviders } from '../../view_models/app_view_models';
import { useTranslate } from '../../helpers/app_localizations';
import { UtilsFunctions } from '../../utils/utils_functions';
import { TRIAGING, triageTypeOf, type TriageType } from '../../view_models/patient_model';
import { useViewModel } from '../../view_models/use_view_model';
import { ImageTextWidget } from '../../widgets/image_text_widget';
import { PageFrame } from '../../widgets/page_frame';
import { PrimaryButton } from '../../widgets/primary_button';
import { CustomBackButtonText } from '../../widgets/back_button_text';
import { UnknownRoute } from '../../widgets/unknown_route';
import { preloadBookingPages } from '../call_screen/booking_pages';
import { BlueAppBarScreen } from '../common_screens/blueAppBar_screen';
import { DoctorCard } from './triage_doc_item';
import type { TriageOpening } from '../../navigation/route_args';
import './triage_screen.css';

/**
 * The free doctors of one triage kind, kept current through the kind's socket room: joined when the
 * page opens (by the load the opening tap started, when it hands one over), left when it closes
 * (except "triaging", which the home page keeps).
 */
export function TriageScreen({ type, opening }: { type: TriageType; opening?: TriageOpening }) {
  const t = useTranslate();
  const providers = useProviders();
  const patient = useViewModel(providers.patient);
  // Set when this page's first load failed with nothing of its type to show.
  const [failed, setFailed] = useState(false);

  const load = (running?: Promise<boolean>) => {
    void (running ?? patient.loadTriageList(type)).then((nothingShown) => {
      if (nothingShown) setFailed(true);
    });
  };

  useEffect(() => {
    load(opening?.failed);
    return () => patient.unSubscribeTriageEvent();
    // One load and one room per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The list is shared with the other kind and the home tile: only this kind's doctors are listed.
  const doctors = patient.triageDoctorsType === type ? patient.triageDoctors : [];
  // A card's call button opens the consent and booking pages: their chunks are fetched once cards show.
  const hasCards = doctors.length > 0;
  useEffect(() => {
    if (hasCards) preloadBookingPages();
  }, [hasCards]);
  const user = providers.app.user;
  const pricesShown = UtilsFunctions.storedIosLive();

  return (
    <PageFrame data-testid="triage-screen" data-type={type}>
      <BlueAppBarScreen>
        <div className="triage-page__scroll">
          <CustomBackButtonText
            title={type === TRIAGING ? 'instantConsulting' : 'nursingVisits'}
            onPressed={() => appNavigator.pop()}
          />
          {patient.busy || (patient.triageDoctorsType !== type && !failed) ? (
            <div className="triage-page__busy">
              <IonSpinner name="circular" data-testid="triage-loading" />
            </div>
          ) : failed ? (
            <div className="triage-page__failed" data-testid="triage-failed">
              <span>{t('Something went wrong please try again latter')}</span>
              <PrimaryButton
                testId="triage-retry"
                text={t('Try again')}
                buttonAction={() => {
                  setFailed(false);
                  load();
                }}
              />
            </div>
          ) : doctors.length === 0 ? (
            <div className="triage-page__empty" data-testid="triage-empty">
              <ImageTextWidget
                image="res/assets/images/searching_a_doctor_placeholder.png"
                text={t('no-doctors')}
                spacing={10}
              />
            </div>
          ) : (
            <div className="triage-page__list">
              {doctors.map((doctor) => (
                <DoctorCard
                  key={doctor.id}
                  doctor={doctor}
                  isTriage
                  patient={user}
                  pricesShown={pricesShown}
                />
              ))}
            </div>
          )}
        </div>
      </BlueAppBarScreen>
    </PageFrame>
  );
}

/** The opening a navigation to the list carried, or undefined for a bare kind or anything else. */
export function triageOpeningOf(args: unknown): TriageOpening | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const { type, failed } = args as Partial<TriageOpening>;
  return triageTypeOf(type) !== undefined && failed instanceof Promise ? (args as TriageOpening) : undefined;
}

/**
 * Route "/triage": exactly "triaging" or "nursing", or the opening of one of them; anything else opens
 * nothing and joins no room.
 */
export function TriageRoute({ args }: { args: unknown }) {
  const opening = triageOpeningOf(args);
  const type = opening?.type ?? triageTypeOf(args);
  return type === undefined ? <UnknownRoute /> : <TriageScreen type={type} opening={opening} />;
}
