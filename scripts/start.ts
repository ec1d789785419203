/** `npm start`: builds the app, starts the local services and serves the app on 127.0.0.1:5173. */
import { execSync, spawn } from 'node:child_process';
import { startServices } from './serve-services';

const APP_PORT = 5173;

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const services = await startServices({ mode: 'development', eventPort: 8081, notePort: 8082, memory: false });
const app = spawn('npx', ['vite', 'preview', '--port', String(APP_PORT), '--strictPort', '--host', '127.0.0.1'], { stdio: 'inherit' });
console.log(`\nThe congress app: http://127.0.0.1:${APP_PORT}/  (a phone-sized window shows it best)`);
console.log(`event server ${services.events.url}, note service ${services.notes.url}\n`);

const stop = (): void => {
  app.kill();
  void services.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
app.on('exit', stop);
