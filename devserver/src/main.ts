import { DOCTOR_CALLS_PATH } from './doctor_page';
import { SEED } from './seed';
import { startStandIn } from './server';
import { BY_HAND_AUTO_START_MS, DEMO_CODE, DEMO_PATIENT_PHONE } from './state';

const port = Number(process.env.STAND_IN_PORT ?? 3300);
const host = process.env.STAND_IN_HOST ?? 'localhost';
/**
 * Zero, a negative number or non-numeric text (NaN) fails the `> 0` test below and is passed on as
 * null.
 */
const autoStart = Number(process.env.STAND_IN_AUTO_START_MS ?? BY_HAND_AUTO_START_MS);

/**
 * With no origins set, ''.split(',') gives [''], which the filter reduces to an empty list.
 */
const standIn = await startStandIn({
  port,
  host,
  verbose: process.env.STAND_IN_QUIET !== '1',
  publicUrl: process.env.STAND_IN_PUBLIC_URL,
  // The app served from elsewhere (a phone's live reload from this computer's address, say).
  origins: (process.env.STAND_IN_ORIGINS ?? '').split(',').filter(Boolean),
  settings: { autoStartSessionMs: autoStart > 0 ? autoStart : null },
});
console.log(`[stand-in] back end at ${standIn.url} (demo number ${DEMO_PATIENT_PHONE}, code ${DEMO_CODE})`);
console.log(
  `[stand-in] also: blocked ${SEED.phones.blocked}, new profile ${SEED.phones.incomplete}, ` +
    `doctor ${SEED.phones.doctor}; gift codes ${Object.keys(SEED.giftCodes).join(', ')}`,
);
console.log(
  `[stand-in] the doctor's side of a call: ${standIn.url}${DOCTOR_CALLS_PATH} (open sessions, a link each)`,
);

/**
 * Exits with code 0 only after close() has resolved.
 */
const stop = () => {
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
