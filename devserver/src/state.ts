// In-memory state of the stand-in. Everything lives here so that a reset is one call.

export interface ConfigAnswer {
  iosVersion: unknown;
  forceUpdatePatientVersion: unknown;
  [key: string]: unknown;
}

export interface StandInState {
  config: ConfigAnswer;
  demoCode: string;
}

export const DEMO_PATIENT_PHONE = '+201000000001';
export const DEMO_CODE = '1234';

export function seedState(): StandInState {
  return {
    config: { iosVersion: 2.2, forceUpdatePatientVersion: 2.2 },
    demoCode: DEMO_CODE,
  };
}
