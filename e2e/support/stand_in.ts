import type { Page } from 'playwright-core';

import { SEED } from '../../devserver/src/seed';
import { appUrl, control } from './browser';
import { storeSignedInUser } from './session';

// What the stand-in saw (requests, socket messages) and the way in as a signed-in patient.

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
}

export async function loggedRequests(filter: {
  method?: string;
  path?: string;
  since?: number;
}): Promise<LoggedRequest[]> {
  return (await control('/requests', filter)) as LoggedRequest[];
}

/** The number of the last request logged, to read only what follows. */
export async function lastRequestSeq(): Promise<number> {
  return (await loggedRequests({})).at(-1)?.seq ?? 0;
}

export interface SocketMessage {
  userId: string;
  event: string;
  payload: unknown;
  accepted: boolean;
}

/** The socket messages of `event` the patient sent. */
export async function socketMessages(event: string, userId: string = SEED.patients.demo) {
  const all = (await control('/socket-messages')) as SocketMessage[];
  return all.filter((m) => m.event === event && m.userId === userId);
}

/** Starts the app as a patient who signed in before and waits for the Home tab's free view. */
export async function openHomeTab(
  page: Page,
  options: { patient?: string; language?: string; hooks?: Record<string, unknown> } = {},
): Promise<void> {
  await storeSignedInUser(page, options.patient ?? SEED.patients.demo, {
    language: options.language ?? 'en',
    hooks: options.hooks,
  });
  await page.goto(appUrl('/'));
  await page.getByTestId('available-home').waitFor({ timeout: 15_000 });
}
