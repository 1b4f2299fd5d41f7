// How long a large JSON answer blocks the UI thread: decoded by a background worker against
// JSON.parse on the main thread (what the HTTP client does). Loaded by scripts/bench.ts, which
// calls `runJsonBench` and prints the medians.
import { BackgroundJsonTransformer } from './worker_decoder';

export interface JsonBenchResult {
  bytes: number;
  /** The longest main-thread block of each run, in milliseconds. */
  worker: number[];
  inline: number[];
}

declare global {
  interface Window {
    runJsonBench(runs: number, bytes: number): Promise<JsonBenchResult>;
  }
}

// A doctor list as the back end answers it, repeated until the text is about `targetBytes` long.
function jsonText(targetBytes: number): string {
  const doctors: unknown[] = [];
  let size = 2;
  for (let i = 0; size < targetBytes; i++) {
    const doctor = {
      _id: `doctor-${i.toString(16).padStart(24, '0')}`,
      roles: ['doctor'],
      first_name: `First${i}`,
      last_name: `Last${i}`,
      specialty: ['Cardiology', 'Dermatology', 'Pediatrics'][i % 3],
      bio: 'Consultant with long experience in outpatient care and follow-up of chronic conditions.',
      cost_per_session: 200 + (i % 10) * 25,
      rate_average: (i % 50) / 10,
      is_profile_completed: true,
      session_status: i % 2 === 0 ? 'available' : 'unavailable',
      calender: { saturday: [{ from: '09:00', to: '13:00' }], monday: [{ from: '17:00', to: '21:00' }] },
      notify_patients_when_free: [],
      created_at: '2024-01-01T10:00:00.000Z',
    };
    doctors.push(doctor);
    size += JSON.stringify(doctor).length + 1;
  }
  return JSON.stringify(doctors);
}

/**
 * The longest gap between turns of a message-channel heartbeat while `work` runs, plus a short tail
 * so that work the decode leaves behind (the structured clone of the reply) is counted too. A
 * message channel is not clamped the way nested timers are, so an idle thread shows gaps well
 * under a millisecond.
 */
async function longestBlock(work: () => Promise<unknown>): Promise<number> {
  const channel = new MessageChannel();
  let beating = true;
  let last = performance.now();
  let longest = 0;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (beating) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  await pause(20);
  longest = 0;
  await work();
  await pause(20);
  beating = false;
  channel.port1.close();
  return longest;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function check(value: unknown, expected: number): void {
  if (!Array.isArray(value) || value.length !== expected)
    throw new Error('The decoded answer is not the list');
}

window.runJsonBench = async (runs: number, bytes: number) => {
  const text = jsonText(bytes);
  const count = (JSON.parse(text) as unknown[]).length;
  const decoder = new BackgroundJsonTransformer();
  // The first decode starts the worker; that start-up is not what is measured.
  check(await decoder.decode(text), count);

  const result: JsonBenchResult = { bytes: text.length, worker: [], inline: [] };
  for (let i = 0; i < runs; i++) {
    result.worker.push(await longestBlock(async () => check(await decoder.decode(text), count)));
    result.inline.push(
      await longestBlock(
        () =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              check(JSON.parse(text), count);
              resolve();
            }, 0),
          ),
      ),
    );
  }
  return result;
};
