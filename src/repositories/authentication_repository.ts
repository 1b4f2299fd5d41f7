import { User } from '../models/user';
import { EndPoints } from '../web_services/endpoints';
import { HttpClient } from '../web_services/http_client';

export class AuthenticationRepository {
  constructor(readonly role: string = 'patient') {}

  /** Asks the back end to text a code; the answer (with "_id" and "roles") comes back as it is. */
  async SignIn({ mobile }: { mobile: string }): Promise<unknown> {
    const res = await HttpClient.getInstance().post(EndPoints.loginEndpoint, { mobile, roles: [this.role] });
    return res.data;
  }

  /** Checks the typed code; the answered user carries the access token. */
  async verify({ token, userId }: { token: string; userId: string }): Promise<User> {
    const res = await HttpClient.getInstance().post(EndPoints.verifyEndpoint, { id: userId, token });
    return new User().fromJson(res.data);
  }
}
