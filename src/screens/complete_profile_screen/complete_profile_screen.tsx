/*
 * Collects a patient's missing profile data on one page and sends it in a single request. The
 * form, text controllers and medical lists live in one page object made at mount, while the photo
 * is separate state. The sign-up button validates the form, then merges its values with the two
 * lists and passes them with the photo to the app view model. The outcome comes back as a snack
 * bar, shown on the main screen if the profile now counts as complete and on this page otherwise.
 */
import { useState } from 'react';

import type { Handle } from '../../app/app_keys';
import { useProviders } from '../../view_models/app_view_models';
import { Constants, type ScaffoldState } from '../../config/constants';
import { useTranslate } from '../../helpers/app_localizations';
import { unawaited } from '../../platform/crash_reporter';
import { pickImage } from '../../platform/file_picker';
import type { ProfileImage } from '../../models/picked_file';
import { SUCCESS_GREEN, UtilsFunctions } from '../../utils/utils_functions';
import { useViewModel } from '../../view_models/use_view_model';
import { FormBuilder, FormBuilderState } from '../../widgets/form_builder';
import { PageFrame, showSnackBarOnceShown } from '../../widgets/page_frame';
import { PrimaryButton } from '../../widgets/primary_button';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { BlueAppBarScreen } from '../common_screens/blueAppBar_screen';
import { logOutPatient } from '../patient_profile_screen/log_out';
import { FolderSection } from '../patient_profile_screen/widgets/folder_section';
import { MedicalLists } from '../patient_profile_screen/widgets/items_container_widget';
import { PersonalDataFieldsWidget } from '../patient_profile_screen/widgets/personal_data_fields_widget';
import { medicalLists, personalFormValues } from '../patient_profile_screen/widgets/profile_form';
import '../patient_profile_screen/widgets/profile.css';

/**
 * Shown instead of the tabs until the patient's profile is complete: the personal data, photo,
 * allergies, chronic diseases and document folders, sent together with "sign_up".
 */
export function CompleteProfileScreen() {
  const t = useTranslate();
  const providers = useProviders();
  const app = useViewModel(providers.app);
  // Kept in state without a setter, so the initializer runs once per mount and the same
  // controllers, form and lists survive each render. Building them in the render body would
  // discard what the patient has typed.
  const [page] = useState(() => {
    // Only the user present at the first render seeds the fields; a later change of user does not
    // refill them.
    const user = app.user;
    return {
      scaffoldKey: { current: null } as Handle<ScaffoldState>,
      allergyInput: new TextEditingController(),
      chronicInput: new TextEditingController(),
      form: new FormBuilderState({ initialValue: personalFormValues(user) }),
      insurance: new TextEditingController(user?.insurance ?? ''),
      gender: new TextEditingController(user?.gender ?? ''),
      ...medicalLists(user),
    };
  });
  // Separate from the page object because a newly picked photo has to trigger a render. It starts
  // as the user's present image, so submitting without picking sends that one back.
  const [photo, setPhoto] = useState<ProfileImage>(() => app.user?.profileImage);

  // Without a colour the options object stays empty, which leaves the choice to the helper.
  const snack = (text: string, color?: string) =>
    UtilsFunctions.showSnackBarWithScaffoldKey(page.scaffoldKey, text, color ? { color } : {});

  const submitProfile = async () => {
    // The lists are read at submission time and spread after the form values, so they win over
    // form fields of the same name.
    const values = { ...page.form.value, allergies: page.allergies, chronic_disease: page.chronicDisease };
    try {
      // Nothing below runs until this resolves; a rejection goes to the catch, which leaves the
      // page and its entries in place for another attempt.
      await app.completeProfile(values, photo);
      const done = t('profile updated Successfully');
      // A completed profile: the tab shell takes this page's place at once, and the message shows there.
      if (providers.app.user?.isProfileCompleted === true)
        showSnackBarOnceShown(Constants.mainScreenScaffoldKey, done, SUCCESS_GREEN);
      else snack(done, SUCCESS_GREEN);
    } catch (error) {
      // The message as the request gave it: the back end's text, "No Internet Connection"...
      snack(String(error));
    }
  };

  // Validation is the gate: one failing field means no request, only the hint. While the view
  // model is busy the button gives way to a spinner, so this cannot be tapped again.
  const signUp = () => {
    if (page.form.validate()) unawaited(submitProfile(), 'submitProfile');
    else snack(t('please complete profile data first'));
  };

  const changeAvatar = () =>
    unawaited(async () => {
      // A pick that yields nothing keeps the current photo. A picked file stays local until the
      // profile is submitted.
      const file = await pickImage();
      if (file) setPhoto(file);
    }, 'changeAvatar');

  // Read anew at each render, unlike the values that seeded the page object, so the initial
  // insurance and gender passed below follow the current user.
  const user = app.user;
  return (
    <PageFrame data-testid="complete-profile-screen" scaffoldKey={page.scaffoldKey}>
      <BlueAppBarScreen>
        <div className="profile-page">
          <button
            type="button"
            className="text-button profile-page__other-account"
            data-testid="other-account"
            onClick={() => logOutPatient(providers)}
          >
            {t('I have other account')}
          </button>
          <h1 className="profile-page__create-title">{t('create_an_account')}</h1>
          <FormBuilder form={page.form}>
            <PersonalDataFieldsWidget
              image={photo}
              editable
              changeAvatar={changeAvatar}
              phoneEditable
              insuranceController={page.insurance}
              insuranceInitial={user?.insurance}
              genderController={page.gender}
              genderInitial={user?.gender}
            />
            <MedicalLists page={page} />
            <div className="profile-page__heading">{t('Medical Files :')}</div>
            <FolderSection app={app} scaffoldKey={page.scaffoldKey} deleteFailure="message" />
          </FormBuilder>
          <div className="profile-page__action">
            {app.busy ? (
              <span className="loading-ring" role="progressbar" data-testid="busy-spinner" />
            ) : (
              <PrimaryButton text={t('sign_up')} buttonAction={signUp} testId="sign-up" />
            )}
          </div>
        </div>
      </BlueAppBarScreen>
    </PageFrame>
  );
}
