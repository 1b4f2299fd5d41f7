import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// Ionic's React wrappers register every component on import; these modules have no other side
// effects, so telling the bundler so lets it drop the components the app never uses.
const sideEffectFree = ['@ionic/core/components', '@ionic/react/dist', '@ionic/react-router/dist'];

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  base: '/',
  define: {
    // Test hooks and the launcher page exist only in the test-mode build.
    __TEST_MODE__: JSON.stringify(mode === 'test'),
  },
  server: { port: 8100, strictPort: true, host: 'localhost' },
  preview: { port: 8100, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: mode === 'test',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.some((p) => id.includes(`/node_modules/${p}`)),
      },
    },
  },
  test: {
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
