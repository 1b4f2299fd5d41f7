import { IonPage } from '@ionic/react';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';

import type { Handle } from '../app/app_keys';
import { logger } from '../log/logger';
import { readableAgainstWhite } from '../theme/contrast';
import { ERROR_RED } from '../theme/custom_colors';
import type { ScaffoldState } from '../config/constants';
import type { SnackBarTarget } from '../view_models/base_model';
import { framesOnScreen } from '../view_models/top_page';

const log = logger('pages');

/** How long a snack bar stays. */
export const SNACK_BAR_DURATION_MS = 4000;

/** What a page frame offers its page and the holder of its key. */
export interface PageFrameState extends SnackBarTarget, ScaffoldState {
  showSnackBar(text: string, color?: string): void;
  /** Hides the bar being shown, if any. */
  hideCurrentSnackBar(): void;
}

interface SnackBar {
  id: number;
  text: string;
  color: string;
}

const PageContext = createContext<PageFrameState | null>(null);

// A page without a frame has nowhere to show a bar; say so rather than break the caller.
const noFrame: PageFrameState = {
  showSnackBar: (text) => log.error(`PageFrame: no page frame to show the snack bar "${text}" in`),
  hideCurrentSnackBar: () => undefined,
};

type PageFrameProps = ComponentProps<typeof IonPage> & {
  /** A handle that points at this frame while it is mounted, for code that holds no page context. */
  scaffoldKey?: Handle<ScaffoldState>;
  children?: ReactNode;
};

let nextId = 0;

// Bars waiting for the frame of their key to be shown.
const pendingBars = new WeakMap<Handle<ScaffoldState>, { text: string; color?: string }>();

/**
 * Shows a bar in the frame that `key` points at, or, while no frame holds it, in the next frame
 * that takes it: for a message about a page that is replaced as the message is made (the
 * completion page gives way to the tab shell when the profile is complete).
 */
export function showSnackBarOnceShown(key: Handle<ScaffoldState>, text: string, color?: string): void {
  if (key.current) key.current.showSnackBar(text, color);
  else pendingBars.set(key, { text, color });
}

/** Points `key` at `frame`; the returned clean-up lets go, unless another frame took the key meanwhile. */
function attach(key: Handle<ScaffoldState>, frame: PageFrameState): () => void {
  key.current = frame;
  const pending = pendingBars.get(key);
  if (pending) {
    pendingBars.delete(key);
    frame.showSnackBar(pending.text, pending.color);
  }
  return () => {
    if (key.current === frame) key.current = null;
  };
}

/**
 * A page: Ionic's page with a snack-bar host at its bottom. A bar shows its text on its colour for
 * four seconds; a new bar replaces the one on screen.
 */
export function PageFrame({ scaffoldKey, children, ...pageProps }: PageFrameProps) {
  const [bar, setBar] = useState<SnackBar | null>(null);

  const state = useMemo<PageFrameState>(
    () => ({
      showSnackBar: (text, color = ERROR_RED) => setBar({ id: ++nextId, text, color }),
      hideCurrentSnackBar: () => setBar(null),
    }),
    [],
  );

  useEffect(() => {
    if (!bar) return;
    const timer = setTimeout(
      () => setBar((shown) => (shown?.id === bar.id ? null : shown)),
      SNACK_BAR_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [bar]);

  useEffect(() => (scaffoldKey ? attach(scaffoldKey, state) : undefined), [scaffoldKey, state]);

  useEffect(() => framesOnScreen.add(state), [state]);

  return (
    <PageContext.Provider value={state}>
      <IonPage {...pageProps}>
        {children}
        <div className="snack-bar-host" role="status" aria-live="polite">
          {bar && (
            <div
              key={bar.id}
              className="snack-bar"
              style={{ background: readableAgainstWhite(bar.color) }}
              data-testid="snack-bar"
            >
              {bar.text}
            </div>
          )}
        </div>
      </IonPage>
    </PageContext.Provider>
  );
}

/** The snack-bar target of the page frame around the caller. */
export function usePageContext(): PageFrameState {
  return useContext(PageContext) ?? noFrame;
}

/**
 * A target that shows through whatever frame `key` points at when a bar is shown, for view models
 * handed a scaffold key (`handelError(e, { scaffoldKey: snackBarTargetOf(key) })`). Its sibling for
 * code that holds neither a page nor a key is `topPageSnackBarTarget` (view_models/top_page).
 */
export function snackBarTargetOf(key: Handle<ScaffoldState>): SnackBarTarget {
  return {
    showSnackBar: (text, color) => {
      const frame = key.current;
      if (frame) frame.showSnackBar(text, color);
      else log.error(`PageFrame: no page frame is shown for the snack bar "${text}"`);
    },
  };
}
