import { HttpClient } from '../web_services/http_client';

export class ConfigRepository {
  /** The version gate: a map with at least "iosVersion" and "forceUpdatePatientVersion". */
  async serverGetConfigs(): Promise<unknown> {
    const res = await HttpClient.getInstance().get('/');
    return res.data;
  }
}
