import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Three kinds of test, each in its own environment: models and host in node, views in happy-dom,
// journeys in a real Chromium against the built app.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Files run in a shuffled order (the seed is printed at the start), so that a file leaning on what
      // another left behind shows at once; the tests inside a file keep theirs.
      sequence: { shuffle: { files: true, tests: false } },
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            // Screens tested against a seeded host wait for the seed, which is slow on a busy machine.
            testTimeout: 30_000,
            include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
            exclude: ['src/**/*.view.test.ts'],
            globalSetup: ['server/db/testDatabaseSetup.ts'],
          },
        },
        {
          extends: true,
          test: { name: 'views', environment: 'happy-dom', include: ['src/**/*.view.test.ts'] },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['tests/e2e/**/*.test.ts'],
            globalSetup: ['tests/e2e/setup.ts'],
            setupFiles: ['tests/e2e/host.ts'],
            testTimeout: 60_000,
            hookTimeout: 180_000,
            fileParallelism: false,
          },
        },
      ],
    },
  }),
)
