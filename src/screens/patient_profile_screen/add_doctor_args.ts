import type { AddDoctorBySpecialityViewModel } from '../../view_models/add_doctor_by_specialty_view_model';

/** What a row of the add-doctor list hands the doctor's profile page, so that its add bar adds the same row. */
export interface AddDoctorArgs {
  /** The view model of the list the row belongs to. */
  addDoctorViewModel: AddDoctorBySpecialityViewModel;
  /** The row's index in that view model's doctor list. */
  index: number;
}
