import { JsonConvert } from '../generated/json/base/json_convert_content';
import { triageResponseFromJson, triageResponseToJson } from '../generated/json/triage_response_helper';
import type { User } from './user';

/** One page of the doctors who are free for a triage type. */
export class TriageResponse extends JsonConvert {
  users?: User[];
  page?: number;
  pages?: number;
  length?: number;
}

JsonConvert.register(TriageResponse, triageResponseFromJson, triageResponseToJson);
