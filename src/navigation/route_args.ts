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
  /** The document viewer: the folder's file addresses, in their order. */
  '/documents': readonly string[];
  /** A page with no route name of its own: the function that makes it (`pushPage`). */
  '/page': () => ReactNode;
}

export type RouteName = keyof RouteArgs;

/** What follows the name in a navigation to `N`: nothing for a route that takes no argument. */
export type ArgsOf<N extends RouteName> = RouteArgs[N] extends undefined ? [] : [args: RouteArgs[N]];

/** Each route name and the page it opens with its argument. */
export type RouteTable = { readonly [N in RouteName]: (args: RouteArgs[N] | undefined) => ReactNode };
