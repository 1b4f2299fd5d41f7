/*
 * Maps complaints to rows of the shared DetailList, which adds the dividers and draws nothing for
 * an empty array. A row shows the description as it was given and the first status entry as a
 * translated text.
 */
import { useTranslate } from '../../../helpers/app_localizations';
import type { ComplainEntity } from '../../../models/complain_entity';
import { DetailList } from './detail_list';

/** The patient's complaints about a session, each with its latest status. */
export function ComplainListWidget({ complains }: { complains: readonly ComplainEntity[] }) {
  const t = useTranslate();
  return (
    <DetailList
      items={complains}
      testId="complain-list"
      row={(complain) => {
        // The history comes newest first.
        const status = complain.status?.[0]?.text;
        // A missing or empty status array leaves status undefined; the cell is then blank and t is
        // not called.
        return (
          <div className="detail-row" data-testid="complain-row">
            <span className="detail-row__lead" />
            <div className="detail-row__main">
              <span className="complain-row__description" dir="auto">
                {complain.description ?? ''}
              </span>
            </div>
            <span className="detail-row__trail complain-row__status">
              {status === undefined || status === '' ? '' : t(status)}
            </span>
          </div>
        );
      }}
    />
  );
}
