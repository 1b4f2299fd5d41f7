/*
 * Shows the introduction as a strip that scrolls sideways, above a bar with two buttons and one
 * dot per page. The scroll position is the source of truth: onScroll turns it into the page index,
 * and that index picks the active dot and what NEXT does. Leaving is up to the caller, which
 * passes skip.
 */
import { IonButton, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';

import { useTranslate } from '../../helpers/app_localizations';
import { pagePictures } from '../../theme/custom_assets';

/**
 * Titles and checks are translation keys. They also serve as React keys, so titles must differ
 * from each other, and so must the checks within one page.
 */
const PAGES = [{ title: 'next_heath_station', checks: ['save_your_time', 'keep_comfort'] }];

/** The first-start pages; SKIP, and NEXT on the first page, end them. */
export function OnBoardingScreen({ skip }: { skip: () => void }) {
  const t = useTranslate();
  // Zero-based index of the page in view; onScroll is its only writer.
  const [page, setPage] = useState(0);
  const pages = useRef<HTMLDivElement>(null);

  const next = () => {
    if (page === 0) {
      skip();
      return;
    }
    const view = pages.current;
    view?.scrollTo({ left: (page + 1) * view.clientWidth, behavior: 'smooth' });
  };

  // Rounds to the nearest page, so the index changes halfway through a swipe: at a width of 400,
  // an offset of 190 gives 0 and 210 gives 1. Math.abs is needed because scrollLeft runs below
  // zero in a right-to-left layout.
  const onScroll = () => {
    const view = pages.current;
    // Without a width the division would give NaN or Infinity, and that would be stored as the
    // page.
    if (!view || view.clientWidth === 0) return;
    const index = Math.round(Math.abs(view.scrollLeft) / view.clientWidth);
    if (index !== page) setPage(index);
  };

  return (
    <IonPage data-testid="onboarding-screen">
      <div className="onboarding">
        <div className="onboarding__pages" ref={pages} onScroll={onScroll}>
          {PAGES.map((p) => (
            <section className="onboarding__page" key={p.title}>
              <img className="onboarding__picture" src={pagePictures.firstOpenApp} alt="" />
              <h1 className="onboarding__title">{t(p.title)}</h1>
              {p.checks.map((key) => (
                <CheckItem key={key} text={t(key)} />
              ))}
            </section>
          ))}
        </div>
        <div className="onboarding__bottom">
          <img className="onboarding__wave" src={pagePictures.wave} alt="" />
          <div className="onboarding__bar">
            <IonButton fill="clear" onClick={skip}>
              {t('SKIP')}
            </IonButton>
            <div className="onboarding__dots" aria-hidden="true">
              {PAGES.map((p, i) => (
                <span
                  key={p.title}
                  className={`onboarding__dot${i === page ? ' onboarding__dot--active' : ''}`}
                />
              ))}
            </div>
            <IonButton fill="clear" onClick={next}>
              {t('NEXT')}
            </IonButton>
          </div>
        </div>
      </div>
    </IonPage>
  );
}

/**
 * One ticked line of a page. The picture's alt is empty because the text beside it carries the
 * meaning.
 */
export function CheckItem({ text }: { text: string }) {
  return (
    <div className="check-item">
      <img src={pagePictures.check} alt="" />
      <span>{text}</span>
    </div>
  );
}
