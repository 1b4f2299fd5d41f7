import { JsonConvert } from '../generated/json/base/json_convert_content';
import {
  complainEntityFromJson,
  complainEntityToJson,
  complainStatuFromJson,
  complainStatuToJson,
} from '../generated/json/complain_entity_helper';

/** A complaint about a session. */
export class ComplainEntity extends JsonConvert {
  id?: string;
  /** What the patient wrote. */
  description?: string;
  status?: ComplainStatu[];
  createdAt?: string;
}

/** One entry of a complaint's status history. */
export class ComplainStatu extends JsonConvert {
  text?: string;
  createdAt?: string;
}

JsonConvert.register(ComplainEntity, complainEntityFromJson, complainEntityToJson);
JsonConvert.register(ComplainStatu, complainStatuFromJson, complainStatuToJson);
