/*
 * Books a paid session with one doctor and offers a top-up when the balance is too low. The opener
 * starts two loads, the doctor and the last session, and the page waits for both before it fixes a
 * follow-up price and shows the body. Cost and balance are then worked out at each drawing from
 * the reloaded doctor and the app's user. A failed booking is checked against the patient's
 * reloaded record before it is reported. A top-up passes from the dialog through a fresh doctor
 * check to the shared flow, which calls back into this page.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { addCircleOutline, call } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { StoredKeys } from '../../config/stored_keys';
import type { Handle } from '../../app/app_keys';
import { appNavigator } from '../../navigation/navigator';
import { useProviders } from '../../view_models/app_view_models';
import type { ScaffoldState } from '../../config/constants';
import { useTranslate } from '../../helpers/app_localizations';
import { logger } from '../../log/logger';
import type { Session } from '../../models/session';
import type { User } from '../../models/user';
import { unawaited } from '../../platform/crash_reporter';
import type { TopUpBody } from '../../repositories/paymeent_repository';
import { CustomColors } from '../../theme/custom_colors';
import { PreferenceUtils } from '../../utils/preference_utils';
import { UtilsFunctions } from '../../utils/utils_functions';
import { TIMEOUT_MESSAGE } from '../../view_models/base_model';
import { useViewModel } from '../../view_models/use_view_model';
import { Dialogs, type DialogHandle } from '../../widgets/dialogs';
import { TextField } from '../../widgets/dialogs/input_fields';
import { DoctorPhoto } from '../../widgets/doctor_photo';
import { PageFrame, snackBarTargetOf } from '../../widgets/page_frame';
import { PrimaryButton } from '../../widgets/primary_button';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { CustomBackButton } from '../authentication_screen/widgets/back_button';
import { BlueAppBarScreen } from '../common_screens/blueAppBar_screen';
import { WalletCard } from '../wallet_screen/widgets/wallet_card';
import {
  amountText,
  bookingBody,
  bookingCost,
  followUpQualifies,
  isBalanceShort,
  moneyText,
  topUpAmount,
} from './booking_rules';
import { type BookingDoctorOutcome, type BookingOpening, loadBookingDoctor } from './booking_opening';
import { openPaymentPageAboveDialogs, topUp, TopUpOptions, useTopUpGuard, type TopUpPage } from './top_up';
import './booking.css';

const log = logger('booking');

export interface CreateSessionScreenProps {
  /** The doctor as the opener's list holds it. */
  doctor: User;
  /** The opener's action; kept and never run (the page offers its own top-ups). */
  action: () => void;
  /** From the triage list: the public profile is loaded, and a booking returns to the first page. */
  isTriage: boolean;
  /** The page's view models, their loads started by the tap that opened it. */
  opening: BookingOpening;
}

/**
 * Colour of the call button while the balance is short and the doctor is available. The button
 * still takes presses then; createSession returns before sending anything.
 */
const CALL_GREY = '#00000061';
/**
 * The call button's other colour, looked up once when the module loads, with a fixed green if the
 * map has no entry.
 */
const AVAILABLE = CustomColors.doctorSessionStatus.get('available') ?? '#4CAF50';

/**
 * The page on which the patient books a paid consultation with one doctor, as the navigator opens
 * it: above the two view models the tap that opened it handed over with their loads running, and
 * disposed with the page.
 */
export function CreateSessionScreen({ doctor, isTriage, opening }: CreateSessionScreenProps) {
  const { oneSession, oneDoctor } = opening;
  // The opener hands over ownership: both view models are disposed when the page unmounts, so
  // nothing else should go on using them afterwards.
  useEffect(
    () => () => {
      oneSession.dispose();
      oneDoctor.dispose();
    },
    [oneSession, oneDoctor],
  );
  return <CreateSessionScreenWidget doctor={doctor} isTriage={isTriage} opening={opening} />;
}

/**
 * Adds the waiting state to the outcomes of the doctor load. Only 'failed' is told apart when
 * drawing; for other outcomes the doctor itself is read from the view model.
 */
type Opening = { kind: 'loading' } | BookingDoctorOutcome;

/** The follow-up price the opener's doctor carries, when the last regular session qualifies. */
function followUpCostFor(openerDoctor: User, last: Session | undefined): number | undefined {
  // Decided once, from the doctor the list handed over; later reloads do not change it.
  return followUpQualifies(last) ? openerDoctor.followUpCost : undefined;
}

/**
 * Holds the page's state and drawing, while the component above it only handles disposal. The prop
 * is renamed to loads because opening names the state that says which of the three bodies to draw.
 */
export function CreateSessionScreenWidget({
  doctor: openerDoctor,
  isTriage,
  opening: loads,
}: {
  doctor: User;
  isTriage: boolean;
  opening: BookingOpening;
}) {
  const { oneSession, oneDoctor } = loads;
  const t = useTranslate();
  const providers = useProviders();
  const app = useViewModel(providers.app);
  const sessions = useViewModel(providers.session);
  const payment = providers.payment;
  // The results of these two calls are dropped: the page reads oneSession and oneDoctor directly,
  // and the hooks are here to tie their changes to this component's redraws.
  useViewModel(oneSession);
  useViewModel(oneDoctor);

  // Created once and kept in state, so the typed reason outlives the text field, which is removed
  // whenever the spinner replaces the body.
  const [reason] = useState(() => new TextEditingController());
  const [scaffoldKey] = useState<Handle<ScaffoldState>>(() => ({ current: null }));
  // Where this page's messages appear. It is built on the same handle that PageFrame receives
  // below, so the two must stay paired.
  const [page] = useState(() => snackBarTargetOf(scaffoldKey));
  const [configIos] = useState(() => PreferenceUtils.getInstance().getData(StoredKeys.configIos));
  // Both loads may have ended before the page mounted: then the body shows at once.
  const [followUpCost, setFollowUpCost] = useState<number | undefined>(() =>
    loads.outcome ? followUpCostFor(openerDoctor, loads.outcome.lastSession) : undefined,
  );
  // When the loads have already ended, the first drawing starts from their outcome and no loading
  // state is set. Otherwise the effect below fills this in.
  const [opening, setOpening] = useState<Opening>(() => loads.outcome?.doctor ?? { kind: 'loading' });
  // A ref rather than state, because a second press can come before the next drawing and must
  // already see the change. It stays true after a successful booking and is cleared only once a
  // failure is judged not to have booked.
  const booking = useRef(false);
  // A failed booking's reload of the patient's record is running.
  const [checking, setChecking] = useState(false);
  const topUps = useTopUpGuard();

  useEffect(() => {
    // The initial state has already taken the outcome, so there is nothing left to wait for.
    if (loads.outcome) return;
    // Cleared on unmount, so that loads ending after the patient has left do not set state on a
    // closed page.
    let live = true;
    // Both loads run at once, from the tap; the body shows when both have ended.
    void Promise.all([loads.doctorLoad, loads.lastSessionLoad]).then(([doctorOutcome, last]) => {
      if (!live) return;
      // Set together with the outcome, so the body never shows the regular price first and then
      // switches to the follow-up price.
      setFollowUpCost(followUpCostFor(openerDoctor, last));
      setOpening(doctorOutcome);
    });
    return () => {
      live = false;
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Loads only the doctor again. The follow-up price was settled when the first loads ended and is
  // kept as it is.
  const retry = () => {
    setOpening({ kind: 'loading' });
    void loadBookingDoctor(oneDoctor).then(setOpening);
  };

  const iosLive = UtilsFunctions.isIosLive(configIos);
  // The doctor as last loaded, not the one from the opener's list. A reload before a top-up
  // therefore also refreshes the header, the status and the cost.
  const reloaded = oneDoctor.doctor;
  const balance = app.user?.wallet?.balance;
  // A follow-up price of 0 still counts as a follow-up, since the note in the body tests for
  // undefined and not for a falsy value. This runs before the doctor is known to be loaded, so
  // reloaded may be undefined here.
  const cost = bookingCost(followUpCost, reloaded);
  const short = isBalanceShort(balance, cost);
  const available = reloaded?.sessionStatus === 'available';

  // Sends the booking and leaves the page when it went through. It catches the booking's failure
  // itself, so the button can start it without waiting for it.
  const createSession = async () => {
    // One booking at a time: a second press would book, and charge, twice.
    if (booking.current || sessions.busy) return;
    // The balance is read again at the press instead of relying on the value from the last
    // drawing. Returning here leaves the booking flag untouched, so the button works again after a
    // top-up.
    if (isBalanceShort(app.user?.wallet?.balance, cost)) return;
    // Must come before the first await; set any later, a second press could pass the check above
    // while the request is under way.
    booking.current = true;
    try {
      // The call button is drawn only when a reloaded doctor exists, so the empty id is just a
      // fallback for the type. The last session's id goes along as the parent, whether or not a
      // follow-up price applies.
      await sessions.createSession(
        bookingBody({
          doctorId: reloaded?.id ?? '',
          followUpCost,
          cost,
          patientName: app.user?.firstName,
          reason: reason.text,
          parentId: oneSession.session?.id,
        }),
      );
    } catch (message) {
      // The answer may have been lost after the back end booked, charged and started the session:
      // the reloaded record tells, before anything is said.
      setChecking(true);
      // The booking flag is still set during this check, and the checking state keeps the spinner
      // in place of the button, so no new attempt can start until the answer is known.
      const booked = await isInSessionNow();
      setChecking(false);
      // The booking did go through, so the page leaves as after a success and the error is not
      // shown.
      if (booked) {
        await leaveBooked();
        return;
      }
      // Released only now that the record shows no running session or could not be reloaded. Done
      // before the check, it would let a second booking start beside one that had succeeded.
      booking.current = false;
      // The back end's failures show as they come; the app's own time-out in the patient's language.
      const text = String(message);
      // The time-out constant doubles as its own translation key, which is why it is compared as
      // text and then passed to t.
      UtilsFunctions.showSnackBar(page, text === TIMEOUT_MESSAGE ? t(TIMEOUT_MESSAGE) : text);
      return;
    }
    // Not waited for, so a slow or failing profile reload does not hold the patient on this page.
    // The failure path skips it, having already reloaded the profile in isInSessionNow.
    unawaited(app.onUserProfileChanged(''), 'booking: profile reload');
    await leaveBooked();
  };
  // Answers from the user record after a reload, so the order matters: the status held before it
  // would predate the booking. A failed reload counts as not booked, and the booking's own error
  // is then shown.
  const isInSessionNow = async () => {
    try {
      await providers.app.onUserProfileChanged('');
    } catch (e) {
      log.warn(`CreateSessionScreen: the profile could not be reloaded after a failed booking: ${String(e)}`);
      return false;
    }
    return providers.app.user?.sessionStatus === 'in-session';
  };
  // From triage the whole stack is unwound to its first page; otherwise only this page closes,
  // back to the opener.
  const leaveBooked = async () => {
    if (isTriage) await appNavigator.popToFirst();
    else appNavigator.pop();
  };

  // Reloads the doctor, then runs the top-up while the doctor is still available.
  const checkDoctor = async (option: () => Promise<void>, dialog: DialogHandle<void>) => {
    // If the reload fails, no top-up starts and the dialog stays open, so the patient can choose
    // again.
    try {
      await oneDoctor.getDoctor();
    } catch {
      return;
    }
    // Read from the view model after the reload, because the available value from the drawing may
    // be out of date by the time an option is tapped.
    if (oneDoctor.doctor?.sessionStatus === 'available') {
      await option();
      return;
    }
    UtilsFunctions.showSnackBar(page, t('doctor unavailable'));
    dialog.close();
  };

  // Turns a rejected request into undefined, which topUp takes as the sign to stop. Letting the
  // error through would have it handled a second time by the guard.
  const request = async (body: TopUpBody) => {
    try {
      return await payment.requestPaymentToken(body, { context: page });
    } catch (message) {
      // The view model has shown it on this page.
      log.warn(`CreateSessionScreen: top-up failed: ${String(message)}`);
      return undefined;
    }
  };
  const bookingTopUp: TopUpPage = {
    page,
    t,
    request,
    // The top-up dialog stays open beneath the payment page, and is there again when it closes.
    openPage: (answer) => openPaymentPageAboveDialogs(answer, t('Payment')),
  };

  // The amount is fixed when the dialog opens and does not change while it stays open. The guard
  // spans both the doctor check and the top-up, so a tap on another row during either does
  // nothing.
  const addBalance = (user: User | undefined, bookingCostNow: number) => {
    // The amount is what the booking lacks.
    const amount = topUpAmount(bookingCostNow, user?.wallet?.balance);
    unawaited(
      Dialogs.showSimpleDialogWithTitleAndButton<void>(
        (dialog) => (
          <div className="top-up-dialog" data-testid="top-up-dialog">
            <div className="gap-20" />
            <TopUpOptions
              cards={user?.paymentCards}
              amanIcon={<IonIcon aria-hidden="true" icon={addCircleOutline} className="icon-24" />}
              cardIcon={<IonIcon aria-hidden="true" icon={addCircleOutline} className="icon-24" />}
              t={t}
              onChoose={(method) =>
                topUps.run(() => checkDoctor(() => topUp(method, amount, bookingTopUp), dialog))
              }
            />
          </div>
        ),
        { textTitle: t('add_balance') },
      ),
      'top-up dialog',
    );
  };

  // Any one of these replaces the whole body with the spinner, including a doctor reload that
  // marks its view model busy after the page was first shown.
  const busy = oneDoctor.busy || oneSession.busy || opening.kind === 'loading';

  // Draws the spinner, the error with its retry, or the booking form, tested in that order. In the
  // form, the old price shows only when it differs: an original cost of 200 against a current 150
  // shows 200 beside the session cost, while 150 against 150 shows none.
  return (
    <PageFrame scaffoldKey={scaffoldKey} data-testid="create-session-screen">
      <BlueAppBarScreen>
        <div className="booking__scroll">
          {busy ? (
            <div className="booking__center">
              <IonSpinner name="circular" className="booking__spinner" data-testid="booking-loading" />
            </div>
          ) : opening.kind === 'failed' || !reloaded ? (
            <div className="booking__column">
              <CustomBackButton onPressed={() => appNavigator.pop()} />
              <div className="booking__failed" role="alert" data-testid="booking-load-error">
                <p>
                  {opening.kind === 'failed'
                    ? opening.message
                    : t('Something went wrong please try again latter')}
                </p>
                <PrimaryButton testId="booking-retry" text={t('retry')} buttonAction={retry} />
              </div>
            </div>
          ) : (
            <div className="booking__column" data-testid="booking-body">
              <CustomBackButton onPressed={() => appNavigator.pop()} />
              <DoctorHeader doctor={reloaded} />
              {followUpCost !== undefined && (
                <p className="booking__follow-up" data-testid="booking-follow-up">
                  {t('This session is a follow up.')}
                </p>
              )}
              <hr className="booking__rule" />
              <h2 className="text-headline6">{t('Reservation info')}</h2>
              <TextField
                controller={reason}
                label={t('Reason of this session')}
                maxLines={5}
                testId="booking-reason"
              />
              <div className="gap-15" />
              {iosLive && <h2 className="text-headline6">{t('Payment')}</h2>}
              {iosLive && (
                <div data-testid="booking-cost">
                  <WalletCard
                    title={t('Session Cost')}
                    value={amountText(cost)}
                    unit={t('Pound')}
                    oldValue={
                      reloaded.originalCostPerSession !== undefined &&
                      reloaded.originalCostPerSession !== reloaded.costPerSession
                        ? amountText(reloaded.originalCostPerSession)
                        : undefined
                    }
                    action={() => undefined}
                  />
                </div>
              )}
              {iosLive && (
                <div data-testid="booking-balance">
                  <WalletCard
                    title={t('Balance')}
                    value={moneyText(balance)}
                    unit={t('Pound')}
                    errorText={short ? t('You have to recharge your wallet first') : undefined}
                    buttonText={short && available ? t('Add balance') : undefined}
                    action={() => (short ? addBalance(app.user, cost) : undefined)}
                  />
                </div>
              )}
              <div className="booking__call">
                {sessions.busy || checking ? (
                  <IonSpinner name="circular" className="booking__spinner" data-testid="booking-sending" />
                ) : (
                  <PrimaryButton
                    testId="booking-call"
                    text={t('Call Doctor')}
                    icon={<IonIcon aria-hidden="true" icon={call} className="icon-24" />}
                    textSize={16}
                    paddingRightLeft={60}
                    paddingTopBottom={14}
                    color={short && available ? CALL_GREY : AVAILABLE}
                    buttonAction={() => unawaited(createSession(), 'booking')}
                  />
                )}
              </div>
            </div>
          )}
        </div>
      </BlueAppBarScreen>
    </PageFrame>
  );
}

/**
 * Takes the reloaded doctor, so the status follows each reload. A missing status leaves the label
 * blank, and one the colour map does not know gets the grey dot.
 */
function DoctorHeader({ doctor }: { doctor: User }) {
  const t = useTranslate();
  const status = doctor.sessionStatus ?? '';
  return (
    <div className="booking__doctor" data-testid="booking-doctor">
      <DoctorPhoto src={doctor.profileImage} size={80} className="booking__photo" />
      <span className="gap-inline-10" />
      <div className="booking__doctor-text">
        <div className="booking__doctor-name text-headline6">
          {`${t('Dr')} ${doctor.firstName ?? ''} ${doctor.lastName ?? ''} `}
        </div>
        <div className="booking__doctor-specialty">{doctor.specialty ? t(doctor.specialty) : ''}</div>
        <div className="booking__doctor-status" data-testid="booking-doctor-status" data-status={status}>
          <span
            className="booking__status-dot"
            style={{ background: CustomColors.doctorSessionStatus.get(status) ?? '#9E9E9E' }}
          />
          <span className="gap-inline-5" />
          <span>{status ? t(status) : ''}</span>
        </div>
      </div>
    </div>
  );
}

export default CreateSessionScreen;
