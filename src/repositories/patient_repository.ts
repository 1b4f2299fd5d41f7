/*
 * Fetches doctors for a patient, invites one by code and turns the notification about a doctor on
 * or off. Answers become User records except the invitation's, which is handed back raw. The
 * invitation and notification calls run inside loggingFailure under their own names; the plain
 * reads do not. No state is kept between calls.
 */
import { TriageResponse } from '../models/triage_response';
import { User } from '../models/user';
import { EndPoints } from '../web_services/endpoints';
import { HttpClient } from '../web_services/http_client';
import { readEach } from './read_each';
import { loggingFailure } from './user_repository';

export class PatientRepository {
  async serverGetDoctors({ userId }: { userId: string }): Promise<User[]> {
    const res = await HttpClient.getInstance().get(EndPoints.path`/users/${userId}/doctors`);
    return usersFrom(res.data);
  }

  async serverGetDoctor({ doctorId }: { userId?: string; doctorId: string }): Promise<User> {
    const res = await HttpClient.getInstance().get(EndPoints.path`/profile/${doctorId}`);
    return new User().fromJson(res.data);
  }

  /** The path comes from `doctorWithDiscountPath`, so it is always one of the two doctor addresses. */
  async serverGetDoctorWithDiscount({ endPoint }: { endPoint: string }): Promise<User> {
    // Sent as given: the ids were encoded while the path was built, and encoding again here would
    // spoil its slashes.
    const res = await HttpClient.getInstance().get(endPoint);
    return new User().fromJson(res.data);
  }

  async serverInviteDoctor(map: { invitation_code: string }, userId: string): Promise<unknown> {
    return loggingFailure('serverInviteDoctor', async () => {
      const res = await HttpClient.getInstance().post(EndPoints.path`/users/${userId}/doctors`, map);
      return res.data;
    });
  }

  async serverGetNotify(doctorId: string): Promise<User> {
    return loggingFailure('serverGetNotify', async () => {
      const res = await HttpClient.getInstance().post(EndPoints.getNotify, { doctor: doctorId });
      return new User().fromJson(res.data);
    });
  }

  async serverDeleteNotify(doctorId: string): Promise<User> {
    return loggingFailure('serverDeleteNotify', async () => {
      const res = await HttpClient.getInstance().delete(EndPoints.path`/register-notify/${doctorId}`);
      return new User().fromJson(res.data);
    });
  }

  async fetchTriageDoctors({ type }: { type?: string | null }): Promise<User[]> {
    // Axios leaves out null and undefined parameters, so a missing type is turned into the text
    // 'null' and still sent.
    const res = await HttpClient.getInstance().get(EndPoints.getTriageDoctors, {
      params: { type: String(type ?? null), session_status: 'available' },
    });
    return new TriageResponse().fromJson(res.data).users ?? [];
  }
}

/** The two addresses of a doctor: the public profile, or the doctor as this patient's doctor. */
export function doctorWithDiscountPath(doctorId: string, patientId?: string): string {
  // Only undefined picks the public profile: ('d1') gives /profile/d1, ('d1', 'p1') gives
  // /users/p1/doctors/d1.
  return patientId === undefined
    ? EndPoints.path`/profile/${doctorId}`
    : EndPoints.path`/users/${patientId}/doctors/${doctorId}`;
}

/** A JSON list of doctors, each made a `User`, in order; a record that cannot be read is left out. */
export function usersFrom(body: unknown): User[] {
  // A body that is no list fails as a whole, so it cannot pass for a patient without doctors;
  // readEach forgives single records only.
  if (!Array.isArray(body)) throw new TypeError('Expected a list of users');
  return readEach(body, (entry) => new User().fromJson(entry), 'usersFrom');
}
