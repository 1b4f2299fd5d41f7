import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { getCountries, getCountryCallingCode } from 'libphonenumber-js';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

const CALLING_CODES_ID = 'virtual:calling-codes';
const CALLING_CODES_RESOLVED = `\0${CALLING_CODES_ID}`;

/**
 * `virtual:calling-codes`: every region of the phone-number metadata with its calling code, as a
 * list of [two-letter code, calling code] pairs made from the library when the app is built. The
 * phone field draws its country table from it without loading the metadata itself.
 */
function callingCodesPlugin(): Plugin {
  return {
    name: 'calling-codes',
    resolveId: (id) => (id === CALLING_CODES_ID ? CALLING_CODES_RESOLVED : undefined),
    load(id) {
      if (id !== CALLING_CODES_RESOLVED) return undefined;
      const pairs = getCountries().map((iso) => [iso, getCountryCallingCode(iso)]);
      return `export default ${JSON.stringify(pairs)};`;
    },
  };
}

// Ionic's React wrappers register every component on import; these modules have no other side
// effects, so telling the bundler so lets it drop the components the app never uses.
const sideEffectFree = ['@ionic/core/components', '@ionic/react/dist', '@ionic/react-router/dist'];

export default defineConfig(({ mode }) => ({
  plugins: [react(), callingCodesPlugin()],
  base: '/',
  resolve: {
    // The messaging plugin's web implementation, never used (see the module), imports the Firebase
    // web SDK, which is not installed.
    alias: { 'firebase/messaging': here('src/platform/firebase_messaging_web.ts') },
  },
  define: {
    // Test hooks and the launcher page exist only in the test-mode build.
    __TEST_MODE__: JSON.stringify(mode === 'test'),
  },
  server: { port: 8100, strictPort: true, host: 'localhost' },
  preview: { port: 8100, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: mode === 'test',
    // The entry chunk (React, Ionic and the first pages, about 590 kB minified) is held by the
    // first-page budget of scripts/first_page_budget.ts: 190 KB gzipped for the entry and its static
    // imports, about 630 kB minified at this code's ratio. Vite's warning counts minified bytes of
    // one chunk; it is set to that figure, so that it speaks where the budget would fail too. Every
    // other chunk (the PDF reader, the QR scanner, the overlays) is loaded late and far smaller.
    chunkSizeWarningLimit: 630,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.some((p) => id.includes(`/node_modules/${p}`)),
      },
    },
  },
  test: {
    // A passing test keeps its console to itself (many check failures whose logging is expected);
    // a failing one shows everything it printed.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        resolve: { alias: { '@lit/react': here('node_modules/@lit/react/index.js') } },
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
          env: { TZ: 'Africa/Cairo' },
        },
      },
      {
        extends: true,
        test: {
          name: 'devserver',
          environment: 'node',
          include: ['devserver/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/support/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // One stand-in serves every file and each test resets it: files run one after another.
          fileParallelism: false,
          maxWorkers: 1,
        },
      },
    ],
  },
}));
