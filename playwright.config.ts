import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4173);
/**
 * Follows the app's port unless set: 4173 gives 4180, and E2E_PORT=5000 gives 5007. Both servers'
 * commands receive it, so they agree on where the ERP listens.
 */
const erpPort = Number(process.env.E2E_ERP_PORT ?? port + 7);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 60000,
  expect: { timeout: 15000 },
  use: {
    ...devices['Pixel 7'],
    // the app's offline copy is left out unless a test asks for it (e2e/offline.e2e.ts)
    serviceWorkers: 'block',
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs erp/src/main.ts --port ${erpPort} --db :memory: --test-hooks --dev-push --app-origin http://127.0.0.1:${port} --quiet`,
      url: `http://127.0.0.1:${erpPort}/__test/faults`,
      reuseExistingServer: false,
      // every test logs in from the same loopback address, several at a time, each page with its
      // connections and event stream
      env: { ERP_LOGIN_ATTEMPTS_PER_ADDRESS: '100000', ERP_CONNECTIONS_PER_ADDRESS: '100000' },
    },
    {
      command: `node scripts/serve.mjs dist-e2e ${port} --erp-port ${erpPort} --dev-push`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
    },
  ],
});
