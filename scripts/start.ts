/** `npm start`: builds the app, starts the local services and serves the app on 127.0.0.1:5173. */
import { execSync } from 'node:child_process';
import { preview } from 'vite';
import { describeServices, startServices } from './serve-services';

const APP_PORT = 5173;

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const services = await startServices({ mode: 'development', eventPort: 8081, notePort: 8082, memory: false });
// Vite's own banner would print the address without saying what it is, so this script says it.
const app = await preview({ logLevel: 'warn', preview: { port: APP_PORT, strictPort: true, host: '127.0.0.1' } });
console.log(
  [
    '',
    `  The app       http://127.0.0.1:${APP_PORT}/  open this in a browser (a phone-sized window shows it best)`,
    ...describeServices(services),
    '',
    'The services keep their data under data/. Press Ctrl+C to stop.',
    '',
  ].join('\n'),
);

const stop = (): void => {
  void Promise.all([app.close(), services.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
