import { logger } from '../log/logger';
import { ERROR_RED } from '../theme/custom_colors';
import { HttpErrorCode, isHttpError } from '../web_services/http_error';

const log = logger('view models');

/** Where a page shows a snack bar: the page's own host, reached through its context or scaffold key. */
export interface SnackBarTarget {
  showSnackBar(text: string, color?: string): void;
}

/** How view models show messages; the shell installs the real snack bars and toasts. */
export interface MessagePresenter {
  snackBar(target: SnackBarTarget, text: string): void;
  toast(text: string, background: string): void;
}

/** The message of a request that had no answer in time. */
export const TIMEOUT_MESSAGE = 'Request Timeout';

const consolePresenter: MessagePresenter = {
  snackBar: (target, text) => target.showSnackBar(text),
  toast: (text) => log.info(`toast: ${text}`),
};

type Listener = () => void;

/**
 * The change-notifying base of every view model: a busy flag, the last error message, and no
 * notifications once disposed. Pages read it through `useViewModel`, which subscribes here.
 */
export abstract class BaseViewModel {
  static presenter: MessagePresenter = consolePresenter;

  busy = false;
  /** The last failure's message; a view model that tells "cleared" from "" sets it to undefined. */
  error: string | undefined = '';
  disposed = false;
  private listeners = new Set<Listener>();
  private _version = 0;

  /** Changes with every notification; the snapshot that React compares. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: Listener): (() => void) => {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  notifyListeners(): void {
    if (this.disposed) return;
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  setBusy(value: boolean): void {
    this.busy = value;
    this.notifyListeners();
  }

  setBusyWithOutNotify(value: boolean): void {
    this.busy = value;
  }

  handelErrorMessage(error: unknown): string {
    const message = errorMessage(error);
    log.info(`${errorType(error)}: ${message}`);
    this.error = message;
    return message;
  }

  handelError(
    error: unknown,
    options: { context?: SnackBarTarget; scaffoldKey?: SnackBarTarget } = {},
  ): string {
    const message = this.handelErrorMessage(error);
    const target = options.context ?? options.scaffoldKey;
    if (target) BaseViewModel.presenter.snackBar(target, message);
    return message;
  }

  handelErrorWithToast(error: unknown): string {
    const message = this.handelErrorMessage(error);
    BaseViewModel.presenter.toast(message, ERROR_RED);
    return message;
  }
}

const STATUS_MESSAGES: Record<number, string> = {
  401: 'Unauthorised Request',
  403: 'Unauthorised Request',
  404: 'Not Found',
  408: 'Request Timeout',
  409: 'Conflict',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
  504: 'Gateway Time-out',
};

/** The user message for a failed operation. */
export function errorMessage(error: unknown): string {
  if (!isHttpError(error)) return `Internal Server Error${textOf(error)}`;
  if (error.code === HttpErrorCode.canceled) return 'Request Cancelled';
  const status = error.response?.status;
  if (status === undefined) {
    if (error.code === HttpErrorCode.connectionAborted || error.code === HttpErrorCode.timedOut)
      return TIMEOUT_MESSAGE;
    return 'No Internet Connection';
  }
  if (status === 400) {
    const body = error.response?.data as { message?: unknown } | undefined;
    const message = body && typeof body === 'object' ? body.message : undefined;
    if (typeof message === 'string') return message;
    // A 400 without a message text: say what came back rather than nothing.
    return `Received invalid status code: ${status}`;
  }
  return STATUS_MESSAGES[status] ?? `Received invalid status code: ${status}`;
}

// The error's text form, as String() gives it ("TypeError: ...", or a thrown text as it is).
function textOf(error: unknown): string {
  return String(error);
}

function errorType(error: unknown): string {
  if (isHttpError(error)) return 'HttpError';
  if (error instanceof Error) return error.name;
  return typeof error;
}
