import { SEED } from './seed';
import { startStandIn } from './server';
import { DEMO_CODE, DEMO_PATIENT_PHONE } from './state';

const port = Number(process.env.STAND_IN_PORT ?? 3300);
const host = process.env.STAND_IN_HOST ?? 'localhost';
// By hand there is no doctor to take a booked session, so it starts by itself after a moment.
const autoStart = Number(process.env.STAND_IN_AUTO_START_MS ?? 3000);

/**
 * A STAND_IN_AUTO_START_MS of 0, below 0 or not a number (NaN) fails the `> 0` test, so null is
 * passed instead of a delay.
 */
const standIn = await startStandIn({
  port,
  host,
  verbose: process.env.STAND_IN_QUIET !== '1',
  publicUrl: process.env.STAND_IN_PUBLIC_URL,
  settings: { autoStartSessionMs: autoStart > 0 ? autoStart : null },
});
console.log(`[stand-in] back end at ${standIn.url} (demo number ${DEMO_PATIENT_PHONE}, code ${DEMO_CODE})`);
console.log(
  `[stand-in] also: blocked ${SEED.phones.blocked}, new profile ${SEED.phones.incomplete}, ` +
    `doctor ${SEED.phones.doctor}; gift codes ${Object.keys(SEED.giftCodes).join(', ')}`,
);

const stop = () => {
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
