import { useTranslate } from '../../helpers/app_localizations';
import { PlaceholderPage } from '../placeholder_page';

/** What a home service tile opens: the service's title and description keys, its next route and kind. */
export interface TriageDescriptionArgs {
  titleKey: string;
  descriptionKey: string;
  nextRoute: string;
  type: string;
}

/** The next route of every description page. */
export const TRIAGE_ROUTE = '/triage';

/** The description page of a triage service; for now the title, description and kind it was opened with. */
export function TriageDescriptionScreen({ titleKey, descriptionKey, type }: TriageDescriptionArgs) {
  const t = useTranslate();
  return (
    <PlaceholderPage testId="triage-description">
      <h2 data-testid="triage-description-title">{t(titleKey)}</h2>
      <p data-testid="triage-description-text">{t(descriptionKey)}</p>
      <p data-testid="triage-description-type">{type}</p>
    </PlaceholderPage>
  );
}

/** Route "/triageDescription": the page made anew from its argument, always leading to "/triage". */
export function TriageDescriptionRoute({ args }: { args: unknown }) {
  const given = (typeof args === 'object' && args !== null ? args : {}) as Partial<TriageDescriptionArgs>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return (
    <TriageDescriptionScreen
      titleKey={text(given.titleKey)}
      descriptionKey={text(given.descriptionKey)}
      nextRoute={TRIAGE_ROUTE}
      type={text(given.type)}
    />
  );
}
