// Runs the back-end stand-in and the app's dev server together until interrupted.
import { spawn } from 'node:child_process';

const children = [];
const run = (cmd, args, env = {}) => {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    // Exits that stop() itself causes arrive with the flag already true, so they are neither
    // reported nor start a second shutdown.
    if (!stopping) {
      console.error(`${cmd} ${args.join(' ')} stopped (${code ?? 'signal'})`);
      // A child killed by a signal has a null code and makes the script exit with 1; one that ends
      // by itself with 0 still takes the other down.
      stop(code ?? 1);
    }
  });
  children.push(child);
};

let stopping = false;
const stop = (code = 0) => {
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  // The exit does not wait for the children to confirm: they get 300 ms to act on SIGTERM.
  setTimeout(() => process.exit(code), 300);
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('npx', ['tsx', 'devserver/src/main.ts'], { STAND_IN_PORT: '3300', STAND_IN_HOST: 'localhost' });
run('npx', ['vite', '--clearScreen', 'false']);

setTimeout(() => {
  console.log('\n  Open http://localhost:8100 in a browser (a phone-sized window suits it best).');
  console.log('  Demo sign-in: number +20 100 000 0001 (Egypt, 01000000001), code 1234.');
  console.log('  A booked session starts by itself after 3 s. To take its call as the doctor, open');
  console.log("  http://localhost:3300/doctor-calls in another window and follow the session's link.\n");
}, 1500);
