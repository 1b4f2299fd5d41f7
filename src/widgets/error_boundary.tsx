import { Component, type ErrorInfo, type ReactNode } from 'react';

import { hideBootSplash } from './boot_splash';
import { appNavigator } from '../navigation/navigator';
import { useTranslate } from '../helpers/app_localizations';
import { crashReporter } from '../platform/crash_reporter';
import { PageFrame } from './page_frame';
import { PrimaryButton } from './primary_button';
import './error_boundary.css';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** What is drawn instead of the children that failed; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
  /** Names the place in the crash report. */
  context: string;
}

/**
 * Catches an error thrown while its children draw (or a page chunk that fails to load), reports it
 * and draws the fallback, so one broken page never leaves the patient with an empty window.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The message must not stay hidden under the start-up logo.
    hideBootSplash();
    crashReporter.recordError(error, `${this.props.context}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(() => this.setState({ failed: false }));
    return this.props.children;
  }
}

/** A page that failed to draw: the message and a way back (to the first page when none is below). */
export function PageFailed() {
  const t = useTranslate();
  return (
    <PageFrame data-testid="page-failed">
      <div className="page-failed">
        <p className="page-failed__text" role="alert">
          {t('Something went wrong please try again latter')}
        </p>
        <PrimaryButton testId="page-failed-back" text={t('back')} buttonAction={() => appNavigator.pop()} />
      </div>
    </PageFrame>
  );
}

/**
 * The last resort, when the application itself failed to draw: its texts may be what failed, so the
 * message stands in both languages, and a reload starts the application again.
 */
export function AppFailed() {
  return (
    <div className="page-failed" data-testid="app-failed">
      <p className="page-failed__text" role="alert" dir="rtl" lang="ar">
        حدث خطأ ما، يرجى المحاولة مرة أخرى لاحقًا
      </p>
      <p className="page-failed__text" role="alert" dir="ltr" lang="en">
        Something went wrong please try again latter
      </p>
      <button type="button" className="page-failed__reload" onClick={() => window.location.reload()}>
        ↻
      </button>
    </div>
  );
}
