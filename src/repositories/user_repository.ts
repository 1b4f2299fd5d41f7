/*
 * Reads and changes a patient's account record over HTTP: profile, push token and document
 * folders. Form data is turned into multipart bodies by the helpers from multipart, and except for
 * the token update the answer becomes a User. The completion, profile update and folder calls run
 * inside loggingFailure, which logs a failure through failureText and throws it again. The read
 * and the token update let errors pass without a log line.
 */
import { JsonConversionError } from '../generated/json/base/json_field';
import { logger } from '../log/logger';
import type { PickedFile, ProfileImage } from '../models/picked_file';
import { User } from '../models/user';
import { EndPoints } from '../web_services/endpoints';
import { HttpClient } from '../web_services/http_client';
import { isHttpError } from '../web_services/http_error';
import { maskText } from '../web_services/log_mask';
import { dataBody, documentsBody, profileBody } from './multipart';

const log = logger('users');

export class UserRepository {
  async profile({ userId }: { userId: string }): Promise<User> {
    const res = await HttpClient.getInstance().get(EndPoints.path`/users/${userId}`);
    const user = new User().fromJson(res.data);
    // An answer without the record's id is no user record: taking it would forget the patient's profile.
    if (!user.id) throw new JsonConversionError('User', [], 'the answer holds no "_id"');
    return user;
  }

  async serverCompleteUserProfile(
    form: Record<string, unknown>,
    image: ProfileImage,
    userId: string,
  ): Promise<User> {
    return loggingFailure('serverCompleteUserProfile', async () => {
      const res = await HttpClient.getInstance().put(
        EndPoints.path`/users/${userId}/complete`,
        profileBody(form, image),
      );
      return new User().fromJson(res.data);
    });
  }

  async serverUpdateUserProfile(
    form: Record<string, unknown>,
    image: ProfileImage,
    userId: string,
  ): Promise<User> {
    return loggingFailure('serverUpdateUserProfile', async () => {
      const res = await HttpClient.getInstance().put(
        EndPoints.path`/users/${userId}`,
        profileBody(form, image),
      );
      return new User().fromJson(res.data);
    });
  }

  async serverUpdateUserFCMToken(map: Record<string, unknown>, userId: string): Promise<boolean> {
    // The answer body is ignored. A failed request throws here, so the method never returns false.
    await HttpClient.getInstance().put(EndPoints.path`/users/${userId}`, dataBody(map));
    return true;
  }

  /**
   * Strings in the list are addresses of files already stored and are sent as data, while picked
   * files are uploaded. Without a session id the folder is saved with no link to a session.
   */
  async serverUpdateUserFiles(
    folderName: string,
    files: readonly (PickedFile | string)[],
    userId: string,
    { sessionId }: { sessionId?: string } = {},
  ): Promise<User> {
    return loggingFailure('serverUpdateUserFiles', async () => {
      const res = await HttpClient.getInstance().put(
        EndPoints.path`/users/${userId}/documents`,
        documentsBody(folderName, files, sessionId),
      );
      return new User().fromJson(res.data);
    });
  }

  async serverDeleteUserFiles(folderName: string, userId: string): Promise<User> {
    // Written before the request, so the line is there even when the deletion fails.
    log.info('serverDeleteUserFiles: ', folderName);
    return loggingFailure('serverDeleteUserFiles', async () => {
      const res = await HttpClient.getInstance().delete(
        EndPoints.path`/users/${userId}/documents/${folderName}`,
      );
      return new User().fromJson(res.data);
    });
  }
}

/** Runs a request; a failure is written to the log under `label`, then passed on. */
export async function loggingFailure<T>(label: string, request: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try block before a rejection
    // arrives, and nothing would be logged.
    return await request();
  } catch (e) {
    log.warn(`${label} failed: `, failureText(e));
    // The same error object is thrown on, so callers can still read its response.
    throw e;
  }
}

/** What a failure says, for the log: the answer's status and body, never the request's headers. */
export function failureText(error: unknown): string {
  if (isHttpError(error)) {
    const status = error.response?.status;
    // No status means no answer arrived, as when the network is down; the line then reads like
    // "ERR_NETWORK: Network Error".
    if (status === undefined) return `${error.code ?? 'error'}: ${error.message}`;
    const body = maskText(error.response?.data);
    // A text body is joined as it is and any other is written as JSON, for example 400
    // {"message":"x"}. An undefined body becomes "null".
    return `${status} ${typeof body === 'string' ? body : JSON.stringify(body ?? null)}`;
  }
  return String(error);
}
