/*
 * Runs the tests as two projects on top of the app's Vite config: plain tests in Node threads, and
 * `.browser.test.ts` files in headless Chromium. The app config is called with the same env, so
 * its mode-dependent choices follow the test run. The Node project must exclude the browser files,
 * since its own pattern matches them too.
 */
import { execSync } from 'node:child_process';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import app from './vite.config.ts';

/** The system's Chromium (CHROMIUM_PATH, or the one on PATH), as for the browser tests. */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // The shell prints the first name found, and trim drops the newline that would spoil the path.
    // If none exists, the command fails, execSync throws and the result is undefined.
    return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    return undefined;
  }
}

export default defineConfig((env) =>
  mergeConfig(app(env), {
    test: {
      testTimeout: 20000,
      silent: 'passed-only',
      projects: [
        {
          extends: true,
          test: { name: 'node', include: ['tests/**/*.test.ts'], exclude: ['tests/**/*.browser.test.ts'], environment: 'node', pool: 'threads' },
        },
        {
          // The store on the private file system, in the system's Chromium.
          extends: true,
          optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
          test: {
            name: 'chromium',
            include: ['tests/**/*.browser.test.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
