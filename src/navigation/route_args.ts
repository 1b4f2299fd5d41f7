import type { ReactNode } from 'react';

import type { Session } from '../models/session';
import type { NURSING, TRIAGING } from '../view_models/patient_model';

/** Route "/verify": the number as sent at sign-in and the "_id" of the sign-in answer. */
export interface VerifyScreenArgs {
  mobile?: string;
  userId?: string;
}

/** Route "/triageDescription": the service's title and description keys, its next route and kind. */
export interface TriageDescriptionArgs {
  titleKey: string;
  descriptionKey: string;
  nextRoute: string;
  type: string;
}

/** Route "/payment_ifram": the provider's page, as the top-up answer gave it, and the page title. */
export interface PaymentPageArgs {
  url: unknown;
  title: string;
}

/** Route "/triage" opened by "Call now": the kind and the list's load, started at the tap. */
export interface TriageOpening {
  type: typeof TRIAGING | typeof NURSING;
  /** Ends true when the load failed with nothing of its kind to show, else false. */
  failed: Promise<boolean>;
}

/** A PDF's bytes on their way, fetched since the tap that opened the viewer. */
export interface PdfBytesLoad {
  bytes: Promise<Uint8Array>;
  /** Cancels the fetch; the page that took the load over calls it when it closes. */
  abort(): void;
}

/**
 * Route "/documents" opened from a folder row: the folder's files and the loads the tap started
 * (the files the pager makes first). The viewer takes the loads over and lets go of the rest when it
 * closes.
 */
export interface DocumentsOpening {
  files: string[];
  /** The bytes of the PDF at `url`, when they are on their way and no page has taken them yet. */
  takePdf(url: string): PdfBytesLoad | undefined;
  /** Cancels what no page took and lets the pictures go: the viewer has closed. */
  dispose(): void;
}

/**
 * Every named route and the argument it is opened with (`undefined`: none). `push`, `replace`,
 * `pushAndRemoveAll` and the route table are checked against it.
 */
export interface RouteArgs {
  '/': undefined;
  '/home': undefined;
  '/login': undefined;
  '/verify': VerifyScreenArgs;
  '/main': undefined;
  '/call': Session;
  '/addDoctorBySpecialtyScreen': undefined;
  '/triageDescription': TriageDescriptionArgs;
  '/triage': typeof TRIAGING | typeof NURSING | TriageOpening;
  '/payment_ifram': PaymentPageArgs;
  /** The document viewer: the folder's file addresses, in their order, or with their loads started. */
  '/documents': readonly string[] | DocumentsOpening;
  /** A page with no route name of its own: the function that makes it (`pushPage`). */
  '/page': () => ReactNode;
}

export type RouteName = keyof RouteArgs;

/** What follows the name in a navigation to `N`: nothing for a route that takes no argument. */
export type ArgsOf<N extends RouteName> = RouteArgs[N] extends undefined ? [] : [args: RouteArgs[N]];

/** Each route name and the page it opens with its argument. */
export type RouteTable = { readonly [N in RouteName]: (args: RouteArgs[N] | undefined) => ReactNode };
