/*
 * Shows the doctors of a chosen specialty and lets the patient add one from the list, by typed
 * code or by QR scan. A view model created once per mount holds the specialties, the doctors and
 * the loading state, and an effect starts its first load. Typed and scanned codes meet in
 * inviteDoctor, which calls the shared patient provider and reports the outcome in a toast. After
 * a successful invitation the patient's own doctor list is reloaded.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { medkitOutline, qrCodeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { appNavigator } from '../../navigation/navigator';
import { useProviders } from '../../view_models/app_view_models';
import { useTranslate } from '../../helpers/app_localizations';
import { isIos } from '../../platform/platform';
import { unawaited } from '../../platform/crash_reporter';
import { UtilsFunctions } from '../../utils/utils_functions';
import { AddDoctorBySpecialityViewModel } from '../../view_models/add_doctor_by_specialty_view_model';
import { ERROR_RED } from '../../theme/custom_colors';
import { useViewModel } from '../../view_models/use_view_model';
import { AddDoctorItem } from '../../widgets/add_doctor_item';
import { CupertinoDownSpeciality } from '../../widgets/cupertino_drop_down_specilaity';
import { Dialogs, type DialogHandle } from '../../widgets/dialogs';
import { DropDownSpeciality } from '../../widgets/drop_down_specilaity';
import { PageFrame } from '../../widgets/page_frame';
import { PrimaryButton } from '../../widgets/primary_button';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { CustomBackButton } from '../authentication_screen/widgets/back_button';
import { BlueAppBarScreen } from '../common_screens/blueAppBar_screen';
import { MainButton } from '../home_screen/widgets/main_button_widget';
import { openDoctorProfile } from '../paient_screen/open_doctor_profile';
import './add_doctor_by_specialty_screen.css';

/** The shortest invitation code worth sending when typed; a scanned one is sent as it is. */
export const MIN_TYPED_CODE_LENGTH = 6;

const ADD_GREEN = '#4CAF50';

/**
 * Adds doctors to the patient's list: by a specialty's list, by a typed invitation code or by the
 * doctor's QR code.
 */
export function AddDoctorBySpecialtyScreen() {
  const t = useTranslate();
  const providers = useProviders();
  const patient = providers.patient;
  // The initializer runs only on the first render, so the same view model lives as long as the
  // screen. A new one per render would rerun the effect below each time and load the specialties
  // again.
  const [viewModel] = useState(
    () => new AddDoctorBySpecialityViewModel({ reloadPatientDoctors: () => patient.getDoctors() }),
  );
  // The text controller is also kept across renders, so a redraw of the page does not replace the
  // one the open dialog is writing to.
  const [code] = useState(() => new TextEditingController());
  const vm = useViewModel(viewModel);
  // Read once here and handed to the rows as showPrice, so a long list does not repeat the lookup
  // for every doctor.
  const showPrice = UtilsFunctions.storedIosLive();

  useEffect(() => {
    unawaited(viewModel.getSpecialties(), 'AddDoctorBySpecialityViewModel.getSpecialties');
    // The view model belongs to this screen and is disposed of with it.
    return () => viewModel.dispose();
  }, [viewModel]);

  /** Sends the invitation; a typed code under six characters sends nothing. Never fails. */
  const inviteDoctor = async (text: string, fromScan: boolean, dialog?: DialogHandle<unknown>) => {
    // The dialog passes trimmed text, so spaces do not count: "AB12C" has five characters and
    // stops here with no toast and the dialog still open. A scanned text skips this check whatever
    // its length.
    if (!fromScan && text.length < MIN_TYPED_CODE_LENGTH) return;
    try {
      await patient.inviteDoctor({ invitation_code: text });
    } catch (message) {
      // The message is looked up in the language files by the toast.
      UtilsFunctions.toast(String(message), { backgroundColor: ERROR_RED });
      // Leaving here keeps the code dialog open after a refusal, so the patient can correct the
      // code and try again.
      return;
    }
    UtilsFunctions.toast('Doctor added successfully');
    // The invitation has already succeeded at this point, so the reload is not waited for and its
    // failure is dropped instead of being shown as a failed invitation.
    patient.getDoctors().catch(() => undefined);
    // Only the typed path passes a dialog; the scanner has closed its own before the invitation is
    // sent.
    dialog?.close();
  };

  const showQRCode = () =>
    unawaited(
      Dialogs.qrCodeDialog<void>((controller, dialog) => {
        // One invitation per opening: the first text stops the camera and closes the scanner.
        let taken = false;
        controller.onScan((text) => {
          if (taken) return;
          // Set before the camera stops and the dialog closes, so a second reading of the same
          // code that arrives meanwhile is ignored and no second invitation goes out.
          taken = true;
          controller.stopCamera();
          dialog.close();
          // The scanner is already gone while this runs, so the toast is the patient's only sign
          // of how it ended.
          unawaited(inviteDoctor(text, true), 'invite scanned doctor');
        });
      }),
      'QR scanner',
    );

  // Opens the dialog for typing a code, which also offers the scanner. Its action hands the dialog
  // over to inviteDoctor, which closes it only on success.
  const addDoctorDialog = () =>
    unawaited(
      Dialogs.addDoctorByCodeDialog({
        textTitle: t('Add Doctor'),
        buttonText: t('Add'),
        buttonText2: t('Scan QR code'),
        buttonColor: '#4276FE',
        child: Dialogs.writeDescriptionTextEditing(t('Doctor Code'), code, { maxLines: 1 }),
        buttonAction: (dialog) => inviteDoctor(code.text.trim(), false, dialog),
        addWithQrScanner: showQRCode,
      }),
      'add doctor dialog',
    );

  // Both pickers take the same props, so the choice of platform affects nothing else in the markup
  // below.
  const Picker = isIos() ? CupertinoDownSpeciality : DropDownSpeciality;

  // The failure notice is drawn independently of the list area. In that area the spinner comes
  // before the empty check, so a list that is still loading does not show the hint to select a
  // specialty. A doctor without an id falls back to its position as the row key.
  return (
    <PageFrame data-testid="add-doctor-screen">
      <BlueAppBarScreen>
        <div className="add-doctor__scroll">
          <CustomBackButton onPressed={() => appNavigator.pop()} />
          <div className="add-doctor__picker">
            <Picker
              value={vm.specialityValue}
              hint={t('selectSpeciality')}
              items={vm.specialties}
              loading={vm.isSpecialityLoading}
              onChanged={(value) => vm.setSpeciality(value)}
            />
          </div>
          {vm.specialtiesFailed && (
            <div className="add-doctor__failed" data-testid="specialties-failed">
              <span>{t('Something went wrong please try again latter')}</span>
              <PrimaryButton
                testId="specialties-retry"
                text={t('Try again')}
                buttonAction={() => unawaited(viewModel.getSpecialties(), 'retry specialties')}
              />
            </div>
          )}
          {vm.busy ? (
            <div className="add-doctor__busy">
              <IonSpinner name="circular" data-testid="add-doctor-loading" />
            </div>
          ) : vm.doctors.length === 0 ? (
            <div className="add-doctor__placeholder" data-testid="add-doctor-placeholder">
              <IonIcon icon={medkitOutline} className="add-doctor__placeholder-icon" aria-hidden="true" />
              <div className="gap-4" />
              <span>{t('selectSpecialityToSee')}</span>
            </div>
          ) : (
            <div className="add-doctor__list">
              {vm.doctors.map((doctor, index) => (
                <AddDoctorItem
                  key={doctor.id ?? index}
                  doctor={doctor}
                  index={index}
                  viewModel={viewModel}
                  openProfile={(doctor, args) => openDoctorProfile(doctor, patient, args)}
                  renderAddButton={(add) => <MainButton text={t('add')} color={ADD_GREEN} action={add} />}
                  showPrice={showPrice}
                />
              ))}
            </div>
          )}
        </div>
        <button
          type="button"
          className="add-doctor__fab"
          aria-label={t('Add Doctor')}
          data-testid="add-doctor-fab"
          onClick={addDoctorDialog}
        >
          <IonIcon icon={qrCodeOutline} aria-hidden="true" />
        </button>
      </BlueAppBarScreen>
    </PageFrame>
  );
}
