/**
 * Starts the local event server and note service side by side.
 *   tsx scripts/serve-services.ts [--mode development|e2e] [--event-port N] [--note-port N] [--memory]
 * Without --memory their data lives under data/; the e2e suite runs them in memory.
 */
import { mkdirSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { credentialsFromSettings as eventCredentials, startEventServer } from '../services/event-server/server';
import { credentialsFromSettings as noteCredentials, startNoteService } from '../services/note-service/server';
import { appSettings } from '../services/shared/settings';

// The congress's clock: server times read as the participants' local times.
process.env.TZ ??= 'Asia/Tokyo';

export async function startServices(options: { mode: string; eventPort: number; notePort: number; memory: boolean }) {
  if (!options.memory) mkdirSync('data', { recursive: true });
  const settings = appSettings(options.mode);
  const events = await startEventServer({
    port: options.eventPort,
    dbFile: options.memory ? undefined : 'data/event-server.sqlite',
    credentials: eventCredentials(settings),
  });
  const notes = await startNoteService({
    port: options.notePort,
    dbFile: options.memory ? undefined : 'data/note-service.sqlite',
    credentials: noteCredentials(settings),
  });
  return { events, notes, close: async () => Promise.all([events.close(), notes.close()]) };
}

/** One line per service: its address (whose root says what it is) and what it is for. */
export function describeServices(services: { events: { origin: string }; notes: { origin: string } }): string[] {
  return [
    `  Event server  ${services.events.origin}/  stand-in for the congress's server: login, sign-up, programme updates, bookmark and note sync, questionnaire (the app calls it)`,
    `  Note service  ${services.notes.origin}/  stand-in for the note service: sign-in and saving notes (the app reaches it through its own address, under /notes)`,
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      mode: { type: 'string', default: 'development' },
      'event-port': { type: 'string', default: '8081' },
      'note-port': { type: 'string', default: '8082' },
      memory: { type: 'boolean', default: false },
    },
  });
  const services = await startServices({
    mode: values.mode,
    eventPort: Number(values['event-port']),
    notePort: Number(values['note-port']),
    memory: values.memory,
  });
  console.log(describeServices(services).join('\n'));
  const stop = (): void => void services.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
