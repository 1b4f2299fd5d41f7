// Path segments built from data are URL-encoded, so that no id can reach another path. A segment of
// dots alone would be resolved away by the URL parser (also when encoded), so it is refused.
const seg = (value: string) => {
  if (/^\.+$/.test(value) || /^(%2e)+$/i.test(value)) {
    throw new Error(`Refused a path segment made of dots: "${value}"`);
  }
  return encodeURIComponent(value);
};

export class EndPoints {
  static readonly loginEndpoint = '/auth/local';
  static readonly verifyEndpoint = '/auth/local/verify';
  static readonly transactions = '/transactions?sort=createdAt';
  static readonly createSession = '/sessions';
  static readonly createComplain = '/complains';
  static readonly getNotify = '/register-notify';
  static readonly specialtiesUsed = '/specialties/used';
  static readonly getTriageDoctors = '/profile';
  static readonly getDoctorsBySpecialty = '/profile?pagination=false&role=doctor&is_profile_completed=true';

  static session = (sessionId: string) => `/sessions/${seg(sessionId)}`;
  static userSession = (userId: string) => `/users/${seg(userId)}/sessions?sort=-created_at`;
  static updateSessionStatus = (sessionId: string) => `/sessions/${seg(sessionId)}/status`;
  static updateSessionWebRtcStatus = (sessionId: string) => `/sessions/${seg(sessionId)}/web-rtc-status`;

  /** Builds a path from fixed parts and data segments: `path`/users/${id}/doctors` with `id` encoded. */
  static path(strings: TemplateStringsArray, ...values: string[]): string {
    return strings.reduce((out, s, i) => out + s + (i < values.length ? seg(values[i]) : ''), '');
  }
}
