/*
 * Records each test's log, prints it if the test fails, and unmounts rendered components.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

import { printLog, recordLog } from './log';

beforeEach(({ onTestFailed }) => {
  recordLog();
  onTestFailed(printLog);
});

afterEach(() => {
  cleanup();
});
