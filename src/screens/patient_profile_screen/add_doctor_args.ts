// What a row of the add-doctor list hands the doctor's profile page, so that its add bar adds the
// same row: the list's view model and the row's index.
export type { AddDoctorArgs } from '../../view_models/patient_model';
