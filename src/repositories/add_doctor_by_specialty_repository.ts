/*
 * Looks up the specialties in use and the doctors of one specialty, and adds a doctor to the
 * stored user's profile by invitation code. Each method makes at most one request, and an error
 * anywhere in it, including a failed conversion, ends in a warning plus a fallback value. Callers
 * see the fallback alone; the reason for an error stands in the log.
 */
import { StoredKeys } from '../config/stored_keys';
import { logger } from '../log/logger';
import type { User } from '../models/user';
import { PreferenceUtils } from '../utils/preference_utils';
import { EndPoints } from '../web_services/endpoints';
import { HttpClient } from '../web_services/http_client';
import { usersFrom } from './patient_repository';
import { failureText } from './user_repository';

const log = logger('add doctor');

/** Never fails: a failure is reported by the result (nothing, an empty list, false). */
export class AddDoctorBySpecialtyRepository {
  async fetchSpecialties(): Promise<unknown[] | undefined> {
    try {
      const res = await HttpClient.getInstance().get(EndPoints.specialtiesUsed);
      const body = res.data as unknown;
      // typeof gives 'object' for null and for arrays too, so both need a check of their own
      // before the key is read.
      if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
      const list = (body as Record<string, unknown>).SPECIALTIES_ENUM;
      return Array.isArray(list) ? list : undefined;
    } catch (e) {
      log.warn('fetchSpecialties failed: ', failureText(e));
      return undefined;
    }
  }

  async fetchDoctorsBySpecialty({ speciality }: { speciality: string }): Promise<User[]> {
    try {
      const res = await HttpClient.getInstance().get(EndPoints.getDoctorsBySpecialty, {
        params: { specialty: speciality === 'allSpecialities' ? '' : String(speciality) },
      });
      // A 201 gives [] without a log line; a 200 body that is not a list makes usersFrom throw,
      // and the catch logs it.
      return res.status === 200 ? usersFrom(res.data) : [];
    } catch (e) {
      log.warn('fetchDoctorsBySpecialty failed: ', failureText(e));
      return [];
    }
  }

  async addDoctorToProfile({ invitationCode }: { invitationCode: string }): Promise<boolean> {
    try {
      const id = PreferenceUtils.getInstance().getData(StoredKeys.id) ?? '';
      const res = await HttpClient.getInstance().post(EndPoints.path`/users/${id}/doctors`, {
        invitation_code: invitationCode,
      });
      return res.status === 200;
    } catch (e) {
      log.warn('addDoctorToProfile failed: ', failureText(e));
      return false;
    }
  }
}
