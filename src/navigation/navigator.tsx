import type { UseIonRouterResult } from '@ionic/react';
import { Fragment, useEffect, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';

import type { AppNavigator } from '../app/app_keys';
import type { ArgsOf, RouteName } from './route_args';

interface Entry {
  id: number;
  name: string;
  args: unknown;
  settle: (result: unknown) => void;
  settled: boolean;
}

/** The route name of a direct page push: its page comes as the argument. */
export const PAGE_ROUTE = '/page' satisfies RouteName;
/** The first page, which decides where a start leads. */
const ROOT_ROUTE = '/' satisfies RouteName;
/** The name of the navigation number in a numbered address. */
const NAV_PARAM = 'nav';
/** Where the navigations to the first page go. */
const RESTART_PATH = '/start';

/**
 * The application's navigator over Ionic's router. Route arguments stay in memory, in a table keyed
 * by a navigation number that the address carries; a typed address finds no argument there.
 *
 * The number is the last segment of the address ("/call/7"), so that each navigation has a path of
 * its own. Ionic's outlet keeps its views by path: under one path for every navigation to a name,
 * a second push would meet the view that an earlier one left behind (kept hidden after its pop)
 * instead of a new page, and that view stays hidden under the page below. The first page keeps
 * the address "/" it starts at; a navigation to it (a replaced stack: a forced logout) goes to
 * "/start/N", a path of its own too, so that Ionic makes its view anew and takes every other view
 * away, the covered first page included, instead of reusing a view whose page it no longer tracks.
 */
export class NavigatorService implements AppNavigator {
  private router: UseIonRouterResult | undefined;
  private readonly entries = new Map<number, Entry>();
  private nextId = 1;
  private readonly resetListeners = new Set<() => void>();
  private landing: PendingPop | undefined;

  attach(router: UseIonRouterResult): void {
    this.router = router;
    this.checkLanded(router);
  }

  push<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): Promise<unknown> {
    return this.navigate(name, args, (url, r) => r.push(url, 'forward', 'push'));
  }

  replace<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): Promise<unknown> {
    return this.navigate(name, args, (url, r) => r.push(url, 'none', 'replace'));
  }

  pushAndRemoveAll<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): Promise<unknown> {
    // Every open page and dialog goes; their openers hear that they closed without a value.
    for (const entry of this.entries.values()) this.settle(entry, undefined);
    this.entries.clear();
    for (const listener of [...this.resetListeners]) listener();
    return this.navigate(name, args, (url, r) => r.navigateRoot(url));
  }

  /** Opens a page that has no route name of its own. */
  pushPage(render: () => ReactNode): Promise<unknown> {
    return this.push(PAGE_ROUTE, render);
  }

  pop(result?: unknown): void {
    const router = this.requireRouter();
    // The address itself rather than the router's route information, which reaches this object
    // only with the next render: two quick pops would otherwise read the same page.
    const id = navigationIdOf(window.location.pathname);
    const entry = id === undefined ? undefined : this.entries.get(id);
    if (entry) this.settle(entry, result);
    if (router.canGoBack()) {
      this.awaitLanding(router);
      router.goBack();
    }
    // Nothing below (a page opened from its address, or after a reload): start again from the first
    // page rather than leave an empty one.
    else void this.pushAndRemoveAll(ROOT_ROUTE);
  }

  canPop(): boolean {
    return this.router?.canGoBack() ?? false;
  }

  /** Closes every page above the first one, one after the other (a booking from the triage list). */
  async popToFirst(): Promise<void> {
    for (let i = 0; i < MAX_POPS_TO_FIRST && this.canPop(); i++) {
      this.pop();
      await this.landing?.promise;
    }
  }

  /** Called when the whole stack is replaced (a forced logout): dialogs close themselves here. */
  onReset(listener: () => void): () => void {
    this.resetListeners.add(listener);
    return () => this.resetListeners.delete(listener);
  }

  entry(id: number | undefined): Entry | undefined {
    return id === undefined ? undefined : this.entries.get(id);
  }

  /** The page of a navigation has gone (popped or removed): its opener hears no value. */
  released(id: number): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.settle(entry, undefined);
    this.entries.delete(id);
  }

  private navigate(
    name: string,
    args: unknown,
    go: (url: string, router: UseIonRouterResult) => void,
  ): Promise<unknown> {
    go = this.afterPendingPop(go);
    const router = this.requireRouter();
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.entries.set(id, { id, name, args, settle: resolve, settled: false });
      go(addressOf(name, id), router);
    });
  }

  private settle(entry: Entry, result: unknown): void {
    if (entry.settled) return;
    entry.settled = true;
    entry.settle(result);
  }

  private requireRouter(): UseIonRouterResult {
    if (!this.router) throw new Error('The navigator is not mounted');
    return this.router;
  }

  // Ionic goes back through the browser's history, which moves only after this task: until the
  // router shows another address, the pop has not landed.
  private awaitLanding(router: UseIonRouterResult): void {
    if (this.landing) return;
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    const timer = setTimeout(() => this.landed(), POP_LANDING_TIMEOUT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    this.landing = { from: shownAddress(router), promise, done };
  }

  // A page opened right after a pop (the consent page's agree) goes above the page the pop returns
  // to, not above the page being closed.
  private afterPendingPop(
    go: (url: string, router: UseIonRouterResult) => void,
  ): (url: string, router: UseIonRouterResult) => void {
    const landing = this.landing;
    if (!landing) return go;
    return (url) => void landing.promise.then(() => go(url, this.requireRouter()));
  }

  private checkLanded(router: UseIonRouterResult): void {
    if (this.landing && shownAddress(router) !== this.landing.from) this.landed();
  }

  private landed(): void {
    const landing = this.landing;
    this.landing = undefined;
    landing?.done();
  }
}

/** The route path of the navigations to `name` (`name` itself is left for a typed address). */
export function numberedPath(name: string): string {
  return `${pathOf(name)}/:${NAV_PARAM}`;
}

/** The address of navigation `id` to `name`. */
export function addressOf(name: string, id: number): string {
  return `${pathOf(name)}/${id}`;
}

/** The navigation number an address carries, or undefined (a typed address). */
export function navigationIdOf(pathname: string): number | undefined {
  return numberOf(/\/(\d+)$/.exec(pathname)?.[1]);
}

/**
 * A start at a navigation's address (a reload while a pushed page was open) starts at the first
 * page, as a phone's web view does: the navigation's argument lived in the run that has ended.
 */
export function startAtFirstPage(win: Window = window): void {
  if (navigationIdOf(win.location.pathname) !== undefined) win.history.replaceState(null, '', ROOT_ROUTE);
}

function pathOf(name: string): string {
  return name === ROOT_ROUTE ? RESTART_PATH : name;
}

function numberOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  return Number(text);
}

export const appNavigator = new NavigatorService();

/**
 * Wraps a routed page: finds its argument and keys the page by its navigation.
 *
 * A numbered page (`numbered`: its route is `numberedPath`) takes its navigation from its own
 * address, which Ionic keeps with its view while pages above it come and go; an address whose last
 * segment is no number shows `fallback`. A page typed as an address has no navigation and no
 * argument.
 */
export function RoutePage<A>({
  name,
  render,
  numbered = false,
  fallback = null,
}: {
  name: string;
  render: (args: A | undefined) => ReactNode;
  numbered?: boolean;
  fallback?: ReactNode;
}) {
  const params = useParams();
  const id = numbered ? numberOf(params[NAV_PARAM]) : undefined;
  const entry = appNavigator.entry(id);
  useEffect(
    () => () => {
      if (id !== undefined) appNavigator.released(id);
    },
    [id],
  );
  if (numbered && id === undefined) return fallback;
  // A popped page lets go of its content at once (a call page ends its call) while Ionic takes the
  // view away.
  if (entry?.settled) return null;
  // Only `push` and its kin store an argument, checked against the route map (`RouteArgs`) under the
  // name they were given, which is the `name` of this page; an address whose number belongs to a
  // navigation to another name finds none.
  const args = entry?.name === name ? (entry.args as A) : undefined;
  return <Fragment key={id ?? 'typed'}>{render(args)}</Fragment>;
}

interface PendingPop {
  from: string;
  promise: Promise<void>;
  done: () => void;
}

// A pop that the router never reports (nothing moved) lets later navigations go after this long.
const POP_LANDING_TIMEOUT_MS = 1500;
const MAX_POPS_TO_FIRST = 30;

function shownAddress(router: UseIonRouterResult): string {
  const info = router.routeInfo;
  return info ? `${info.pathname}${info.search ?? ''}` : window.location.pathname + window.location.search;
}
