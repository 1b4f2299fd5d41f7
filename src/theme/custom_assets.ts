// Paths of the shared pictures, relative to the app's base so they resolve in the browser build and
// inside the native shells alike. The files live under public/; their drawings are in
// public/res/assets/images/source/ as SVG, from which the PNGs are rendered.
//
// The three tab icons (sessionHistory, wallet, userProfile) are white glyphs for the blue tab band;
// speaker, verificationKeyImage and language are single-colour blue glyphs. All six sit on a
// transparent ground, so a page that needs another colour can use them as a CSS mask.
export class CustomAssets {
  static readonly lockKey = 'res/assets/images/Lock&key@3x.png';
  static readonly amanIcon = 'res/assets/images/aman_icon1.png';
  static readonly giftCard = 'res/assets/images/gift_card.png';
  static readonly sessionHistory = 'res/assets/images/history@3x.png';
  static readonly verificationKeyImage = 'res/assets/images/key-line@3x.png';
  static readonly language = 'res/assets/images/language@3x.png';
  static readonly masterCardIcon = 'res/assets/images/master_card1.png';
  static readonly mobile = 'res/assets/images/mobile.png';
  static readonly noSessions = 'res/assets/images/no_session@3x.png';
  static readonly nurse = 'res/assets/images/nurse.png';
  static readonly speaker = 'res/assets/images/speaker-icon2.png';
  static readonly triage = 'res/assets/images/triage.png';
  static readonly userProfile = 'res/assets/images/user-fill@3x.png';
  static readonly logo = 'res/assets/images/wox-logo2.png';
  static readonly vodafoneCash = 'res/assets/images/vodafonecash.png';
  static readonly wallet = 'res/assets/images/wallet@3x.png';
}

// Pictures that a single page names directly rather than through CustomAssets; gathered here so
// that the pages and the asset check share one spelling of each path.
export const pagePictures = {
  firstOpenApp: 'res/assets/images/firstOpenApp.png',
  check: 'res/assets/images/check.png',
  wave: 'res/assets/images/wave.png',
  appUpdate: 'res/assets/images/app_update.png',
  pdfPlaceholder: 'res/assets/images/PDF-Placeholder-240x300.png',
  searchingDoctorPlaceholder: 'res/assets/images/searching_a_doctor_placeholder.png',
} as const;
