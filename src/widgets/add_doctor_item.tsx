import { IonIcon, IonSpinner } from '@ionic/react';
import { cashOutline, timeOutline } from 'ionicons/icons';

import { useTranslate } from '../helpers/app_localizations';
import type { User } from '../models/user';
import { unawaited } from '../platform/crash_reporter';
import { MainButton } from '../screens/home_screen/widgets/main_button_widget';
import { openDoctorProfile } from '../screens/paient_screen/open_doctor_profile';
import { PreferenceUtils } from '../utils/preference_utils';
import { UtilsFunctions } from '../utils/utils_functions';
import type { AddDoctorBySpecialityViewModel } from '../view_models/add_doctor_by_specialty_view_model';
import './add_doctor_item.css';

const ADD_GREEN = '#4CAF50';

/** A row of the add-doctor list: the doctor, and "add", the add under way or "added". */
export function AddDoctorItem({
  doctor,
  index,
  viewModel,
}: {
  doctor: User;
  index: number;
  viewModel: AddDoctorBySpecialityViewModel;
}) {
  const t = useTranslate();
  const showPrice = UtilsFunctions.isIosLive(PreferenceUtils.getInstance().getData('config_ios'));
  const name = `${doctor.firstName ?? ''} ${doctor.lastName ?? ''}`.trim();
  const open = () =>
    unawaited(openDoctorProfile(doctor, { addDoctorViewModel: viewModel, index }), 'open doctor profile');

  return (
    <div
      className="add-doctor-item"
      data-testid="add-doctor-item"
      data-doctor-id={doctor.id}
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter') open();
      }}
    >
      <div className="add-doctor-item__facts">
        <div className="add-doctor-item__who">
          <div className="add-doctor-item__avatar">
            {doctor.profileImage ? <img src={doctor.profileImage} alt="" loading="lazy" /> : null}
          </div>
          <div className="add-doctor-item__names">
            <div className="add-doctor-item__name">{name}</div>
            <div className="add-doctor-item__specialty">{doctor.specialty ? t(doctor.specialty) : ''}</div>
          </div>
        </div>
        <div className="add-doctor-item__info">
          <IonIcon icon={timeOutline} className="add-doctor-item__icon" aria-hidden="true" />
          <span>{` ${doctor.timeSession ?? ''} ${t('Minutes')}`}</span>
          {showPrice && (
            <>
              <span className="gap-inline-10" />
              <IonIcon icon={cashOutline} className="add-doctor-item__icon" aria-hidden="true" />
              <span className="add-doctor-item__price" data-testid="add-doctor-price">
                {`${doctor.costPerSession ?? ''} ${t('EGP')}`}
              </span>
            </>
          )}
        </div>
      </div>
      <div
        className="add-doctor-item__status"
        // The status part takes its own taps: "add" never opens the profile.
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => event.stopPropagation()}
      >
        {doctor.isAdding ? (
          <IonSpinner name="circular" className="add-doctor-item__spinner" data-testid="add-doctor-adding" />
        ) : doctor.isAdded ? (
          <span className="add-doctor-item__added" data-testid="add-doctor-added">
            {t('added')}
          </span>
        ) : (
          <div className="add-doctor-item__add">
            <MainButton
              text={t('add')}
              color={ADD_GREEN}
              action={() =>
                viewModel.addDoctorToPatientProfile({
                  doctorIndex: index,
                  invitationCode: doctor.invitationCode ?? '',
                })
              }
            />
          </div>
        )}
      </div>
    </div>
  );
}
