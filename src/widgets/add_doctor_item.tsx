import { IonIcon, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { cashOutline, timeOutline } from 'ionicons/icons';

import { useTranslate } from '../helpers/app_localizations';
import type { User } from '../models/user';
import { unawaited } from '../platform/crash_reporter';
import { DoctorPhoto } from './doctor_photo';
import type { AddDoctorBySpecialityViewModel } from '../view_models/add_doctor_by_specialty_view_model';
import type { AddDoctorArgs } from '../view_models/patient_model';
import './add_doctor_item.css';

/**
 * A row of the add-doctor list: the doctor, and "add", the add under way or "added". The page hands
 * in how the doctor's profile opens and how its "add" button is drawn.
 */
export function AddDoctorItem({
  doctor,
  index,
  viewModel,
  openProfile,
  renderAddButton,
  showPrice,
}: {
  doctor: User;
  index: number;
  viewModel: AddDoctorBySpecialityViewModel;
  openProfile: (doctor: User, args: AddDoctorArgs) => Promise<unknown>;
  /** The "add" button, whose press runs `add`. */
  renderAddButton: (add: () => unknown) => ReactNode;
  /** The iOS gate on prices (`UtilsFunctions.isIosLive`), read once for the whole list. */
  showPrice: boolean;
}) {
  const t = useTranslate();
  const name = `${doctor.firstName ?? ''} ${doctor.lastName ?? ''}`.trim();
  const open = () =>
    unawaited(openProfile(doctor, { addDoctorViewModel: viewModel, index }), 'open doctor profile');

  return (
    // A tap anywhere on the card opens the profile; for the keyboard and screen readers the doctor's
    // facts are the button, beside (not around) the row's own "add" button.
    <div className="add-doctor-item" data-testid="add-doctor-item" data-doctor-id={doctor.id} onClick={open}>
      <button type="button" className="add-doctor-item__facts">
        <div className="add-doctor-item__who">
          <DoctorPhoto src={doctor.profileImage} size={70} />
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
      </button>
      <div
        className="add-doctor-item__status"
        // The status part takes its own taps: "add" never opens the profile.
        onClick={(event) => event.stopPropagation()}
      >
        {doctor.isAdding ? (
          <IonSpinner name="circular" className="add-doctor-item__spinner" data-testid="add-doctor-adding" />
        ) : doctor.isAdded ? (
          <span className="add-doctor-item__added" data-testid="add-doctor-added">
            {t('added')}
          </span>
        ) : (
          <div className="add-doctor-item__add">
            {renderAddButton(() =>
              viewModel.addDoctorToPatientProfile({
                doctorIndex: index,
                invitationCode: doctor.invitationCode ?? '',
              }),
            )}
          </div>
        )}
      </div>
    </div>
  );
}
