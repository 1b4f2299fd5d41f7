/*
 * Shows the personal fields read-only, then lets the same button turn from Edit Profile into Save.
 * The form state, made once per mount, collects the field values, while the photo is kept beside
 * it in its own state because it is sent as a separate argument. A tap on Save validates first,
 * and only a valid form is sent and returns the page to reading. Results are reported in snack
 * bars through the page's scaffold key.
 */
import { useEffect, useState } from 'react';

import type { Handle } from '../../../app/app_keys';
import { appNavigator } from '../../../navigation/navigator';
import { useProviders } from '../../../view_models/app_view_models';
import type { ScaffoldState } from '../../../config/constants';
import { useTranslate } from '../../../helpers/app_localizations';
import { unawaited } from '../../../platform/crash_reporter';
import { pickImage } from '../../../platform/file_picker';
import type { ProfileImage } from '../../../models/picked_file';
import { SUCCESS_GREEN, UtilsFunctions } from '../../../utils/utils_functions';
import { useViewModel } from '../../../view_models/use_view_model';
import { FormBuilder, FormBuilderState } from '../../../widgets/form_builder';
import { PageFrame } from '../../../widgets/page_frame';
import { PrimaryButton } from '../../../widgets/primary_button';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { CustomBackButton } from '../../authentication_screen/widgets/back_button';
import { BlueAppBarScreen } from '../../common_screens/blueAppBar_screen';
import { SOMETHING_WENT_WRONG } from './folder_section';
import { PersonalDataFieldsWidget } from './personal_data_fields_widget';
import { personalFormValues } from './profile_form';
import './profile.css';

/** The signed-in patient's personal data, read-only until "Edit Profile"; "Save" sends them. */
export function PersonalData() {
  const t = useTranslate();
  const app = useViewModel(useProviders().app);
  // Built once from the user as of mounting, so a view model update during editing does not
  // overwrite typed values. The two controllers serve the pickers used outside Android.
  const [page] = useState(() => ({
    scaffoldKey: { current: null } as Handle<ScaffoldState>,
    form: new FormBuilderState({ initialValue: personalFormValues(app.user) }),
    insurance: new TextEditingController(app.user?.insurance ?? ''),
    gender: new TextEditingController(app.user?.gender ?? ''),
  }));
  // Starts as the stored picture's address and becomes a file once one is picked, so the same
  // state feeds both the preview and the upload.
  const [photo, setPhoto] = useState<ProfileImage>(() => app.user?.profileImage);
  const [editing, setEditing] = useState(false);

  // A field whose value is missing or wrong says so from the start.
  useEffect(() => {
    // React runs the effects of child components before this one, so whatever the fields set up in
    // their own mount effects is done by now.
    page.form.validate();
  }, [page]);

  const snack = (text: string, color?: string) =>
    UtilsFunctions.showSnackBarWithScaffoldKey(page.scaffoldKey, text, color ? { color } : {});

  const submitProfile = async () => {
    try {
      // The spread hands over a shallow copy of the form values, not the form's own object.
      await app.updateProfile({ ...page.form.value }, photo);
      snack(t('profile updated Successfully'), SUCCESS_GREEN);
    } catch {
      snack(t(SOMETHING_WENT_WRONG));
    }
  };

  const onAction = () => {
    // Runs on the Edit Profile tap too, which refreshes the messages; there the result does not
    // matter and the tap only opens the fields.
    const valid = page.form.validate();
    if (!editing) {
      setEditing(true);
      return;
    }
    // An invalid form stays open with its messages: leaving edit mode would hide that nothing was sent.
    if (!valid) return;
    // Not awaited, so the fields turn read-only while the request is still running. submitProfile
    // catches a failed update itself and shows a message.
    unawaited(submitProfile(), 'submitProfile');
    setEditing(false);
  };

  const changeAvatar = () => {
    // The photo reports taps in read mode as well, so this check is what keeps the picture
    // unchanged there.
    if (!editing) return;
    unawaited(async () => {
      const file = await pickImage();
      // Without a picked file the earlier photo stays.
      if (file) setPhoto(file);
    }, 'changeAvatar');
  };

  return (
    <PageFrame data-testid="personal-data-page" scaffoldKey={page.scaffoldKey}>
      <BlueAppBarScreen>
        <div className="profile-page">
          <CustomBackButton onPressed={() => appNavigator.pop()} />
          <FormBuilder form={page.form}>
            <PersonalDataFieldsWidget
              image={photo}
              editable={editing}
              changeAvatar={changeAvatar}
              phoneEditable={false}
              insuranceController={page.insurance}
              insuranceInitial={app.user?.insurance}
              genderController={page.gender}
              genderInitial={app.user?.gender}
            />
          </FormBuilder>
          <div className="profile-page__action">
            {app.busy ? (
              <span className="loading-ring" role="progressbar" data-testid="busy-spinner" />
            ) : (
              <PrimaryButton
                text={editing ? t('Save') : t('Edit Profile')}
                buttonAction={onAction}
                testId="personal-data-action"
              />
            )}
          </div>
        </div>
      </BlueAppBarScreen>
    </PageFrame>
  );
}
