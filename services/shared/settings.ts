// The app's deployment settings (.env, .env.local and VITE_ variables of the environment), read
// the way the app's build reads them, so that the stand-ins accept exactly the credentials the
// app is built with.
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export function appSettings(mode = 'development'): Record<string, string> {
  return loadEnv(mode, REPO_ROOT, 'VITE_');
}

export function requiredSetting(settings: Record<string, string>, name: string): string {
  const value = settings[name];
  if (!value) throw new Error(`setting ${name} is missing (.env)`);
  return value;
}
