import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const define = {
  __LOGO_BASE_URL__: JSON.stringify(''),
  __PARSE_SERVICE_URL__: JSON.stringify(''),
  __DEV_BOX_URL__: JSON.stringify('http://127.0.0.1:8080'),
  __P2P_TRACKERS__: JSON.stringify(''),
  __P2P_ICE_SERVERS__: JSON.stringify(''),
}

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        define,
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'node',
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'box',
          include: ['tests/box/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          sequence: { groupOrder: 1 },
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          // Browsers are heavy: a few test files at a time, after the fast projects.
          maxWorkers: 4,
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
})
