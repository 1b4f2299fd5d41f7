import { startStandIn } from './server';
import { DEMO_CODE, DEMO_PATIENT_PHONE } from './state';

const port = Number(process.env.STAND_IN_PORT ?? 3300);
const host = process.env.STAND_IN_HOST ?? 'localhost';

const standIn = await startStandIn({ port, host, verbose: process.env.STAND_IN_QUIET !== '1' });
console.log(`[stand-in] back end at ${standIn.url} (demo number ${DEMO_PATIENT_PHONE}, code ${DEMO_CODE})`);

const stop = () => {
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
