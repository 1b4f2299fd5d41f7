import { useTranslate } from '../../../helpers/app_localizations';
import type { SessionPrescriptionDrug } from '../../../models/session';
import { DetailList } from './detail_list';

/** "2 / mg": the dose, then its translated type; either part alone when the other is missing. */
export function doseText(drug: SessionPrescriptionDrug, t: (key: string) => string): string {
  const dose = drug.dose ?? '';
  const type = drug.doseType === undefined || drug.doseType === '' ? '' : t(drug.doseType);
  if (dose === '' || type === '') return dose + type;
  return `${dose} / ${type}`;
}

/** The prescribed drugs: name and how to take it, and the dose at the end of the row. */
export function PrescriptionListWidget({ drugs }: { drugs: readonly SessionPrescriptionDrug[] }) {
  const t = useTranslate();
  return (
    <DetailList
      items={drugs}
      testId="prescription-list"
      row={(drug) => (
        <div className="detail-row" data-testid="prescription-row">
          <span className="detail-row__lead" />
          <div className="detail-row__main">
            <span className="prescription-row__drug">{drug.drugName ?? ''}</span>
            {drug.description !== undefined && drug.description !== '' && (
              <span className="prescription-row__description">{drug.description}</span>
            )}
          </div>
          <span className="detail-row__trail prescription-row__dose">{doseText(drug, t)}</span>
        </div>
      )}
    />
  );
}
