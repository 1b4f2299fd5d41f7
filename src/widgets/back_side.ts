import { logger } from '../log/logger';
import { AppLanguage } from '../view_models/app_lang';

const log = logger('widgets');

/**
 * The side of the back controls: right when the stored language is Arabic (or none is stored),
 * left otherwise. It follows the stored choice, read afresh at every call, not the language the
 * pages are drawn in; the two differ once the forced logout has cleared the stored language.
 */
export function backControlSide(): 'right' | 'left' {
  const language = new AppLanguage();
  log.debug(language.appLocal);
  return language.isLangArabic() ? 'right' : 'left';
}
