// Reads the deployment settings from the committed .env, so that the generated content and the
// app's seeds are built from the same texts.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Turns the deployment settings text into one checked object for the generators. loadSettings
 * reads the file relative to this module, so the working directory does not matter, hands the text
 * to parseEnv and picks the keys it needs, throwing on the first that is absent. ROOT is the
 * absolute project directory that output paths are joined to.
 */
export const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** Parses KEY=VALUE lines; blank lines and # comments are skipped, surrounding quotes removed. */
export function parseEnv(text) {
  const env = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    // Below 1 covers both a missing = (-1) and an empty key (0). Only the first = splits, so the
    // => inside a value survives.
    if (eq < 1) throw new Error(`Unreadable .env line: ${raw}`);
    let value = line.slice(eq + 1).trim();
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    env[line.slice(0, eq).trim()] = value;
  }
  return env;
}

export function loadSettings() {
  const env = parseEnv(readFileSync(new URL('../../.env', import.meta.url), 'utf8'));
  const need = (key) => {
    // An empty value counts as absent too, since '' is falsy.
    if (!env[key]) throw new Error(`.env lacks ${key}`);
    return env[key];
  };
  const locations = need('VITE_ROOM_LOCATIONS').split('|');
  // buildMasters indexes this list by room code minus one, for codes 1 to 18.
  if (locations.length !== 18) throw new Error(`VITE_ROOM_LOCATIONS holds ${locations.length} locations, not 18`);
  return {
    appTitle: need('VITE_APP_TITLE'),
    society: {
      PORVE: need('VITE_SOCIETY_PORVE'),
      MIRK: need('VITE_SOCIETY_MIRK'),
      TALBO: need('VITE_SOCIETY_TALBO'),
      RANQ: need('VITE_SOCIETY_RANQ'),
      BESK: need('VITE_SOCIETY_BESK'),
      YOT: need('VITE_SOCIETY_YOT'),
    },
    meeting: {
      BESK: need('VITE_MEETING_BESK'),
      RANQ: need('VITE_MEETING_RANQ'),
      YOT: need('VITE_MEETING_YOT'),
      MIRK: need('VITE_MEETING_MIRK'),
      TALBO: need('VITE_MEETING_TALBO'),
    },
    groupName17: need('VITE_GROUP_NAME_17'),
    roomLocations: locations,
    roomAbbreviations: need('VITE_ROOM_ABBREVIATIONS').split('|').map((pair) => {
      const [long, short] = pair.split('=>');
      return { long, short };
    }),
  };
}
