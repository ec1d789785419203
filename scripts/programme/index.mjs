// Builds the programme data file of the sample congress.
import { Buffer } from 'node:buffer';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, loadSettings } from '../lib/env.mjs';
import { stream } from '../lib/random.mjs';
import { roomPoints } from '../venue/layout.mjs';
import { DAYS, buildMasters } from './masters.mjs';
import { buildSchedule } from './schedule.mjs';
import { makePeople } from './people.mjs';
import { makeTexts } from './texts.mjs';
import { fillSessions } from './sessions.mjs';
import { encodeCsv, verifyCsv } from './csv.mjs';
import { checkProgramme } from './check.mjs';

/**
 * Joins masters, schedule, people, texts and room points into one flat row per presentation and
 * writes the rows as a CSV file. buildProgramme does the work in memory and writes nothing;
 * generateProgramme calls it, then writes and logs. Both the rule check and the read-back of the
 * encoded text throw on failure, so a rejected result leaves an existing file untouched.
 */
export const DATA_FILE = join(ROOT, 'public/res/radudar_data_jp.csv');

/**
 * Omitting settings, or passing undefined as generateProgramme may do, loads them from .env.
 */
export function buildProgramme(settings = loadSettings()) {
  const masters = buildMasters(settings);
  const points = roomPoints();
  // overlaps holds pairs of the same objects as sessions, not copies.
  const { sessions, overlaps } = buildSchedule(stream('schedule'));
  const filled = fillSessions({
    sessions,
    rng: stream('sessions'),
    people: makePeople(stream('people')),
    texts: makeTexts(stream('texts')),
    settings,
  });
  // Session, room and society fields repeat on the row of each presentation; a session with no
  // presentations yields no row yet still counts in stats.sessions.
  const rows = filled.flatMap((s) => {
    const kind = masters.kinds[s.kind];
    const room = masters.rooms[s.room];
    const society = masters.societies[s.society];
    return s.presentations.map((p, i) => ({
      SESSION_ID: s.id,
      SESSION_KBN: kind.name,
      SESSION_KBN_ORDER: kind.code,
      HOLDING_DAY: DAYS[s.day],
      ST_TIME: s.st,
      ED_TIME: s.ed,
      PLACE_NAME: room.name,
      PLACE_POSITION: room.location,
      PLACE_ORDER: room.order,
      X_POSITION: points[s.room].x,
      Y_POSITION: points[s.room].y,
      SOCIETY: society.name,
      SOCIETY_ORDER: society.order,
      SESSION_TITLE: s.title,
      SESSION_ORDER: s.order,
      MODERATOR: s.moderator,
      SPONSOR: s.sponsor,
      PROGRAM_TYPE: kind.programType,
      ENDAI_ID: p.id,
      ENDAI_TITLE: p.title,
      ENDAI_ORDER: i + 1,
      PRESENTER: p.presenter,
      BELONG: p.belong,
      ABSTRACT: p.abstract,
      TAG: p.tag,
    }));
  });
  const stats = checkProgramme({ sessions: filled, rows, masters, points, overlaps, abbreviations: settings.roomAbbreviations });
  const text = encodeCsv(rows);
  verifyCsv(text, rows);
  return { text, rows, sessions: filled, overlaps, stats };
}

export function generateProgramme(settings) {
  const { text, rows, overlaps, stats } = buildProgramme(settings);
  mkdirSync(join(ROOT, 'public/res'), { recursive: true });
  writeFileSync(DATA_FILE, text, 'utf8');
  // Measured in bytes because the Japanese characters take three bytes each in UTF-8, so
  // text.length would come out too small.
  const bytes = Buffer.byteLength(text, 'utf8');
  console.log(`programme: ${rows.length} records, ${stats.sessions} sessions, ${stats.presentations} presentations, ${bytes} bytes`);
  for (const [a, b] of overlaps) console.log(`  planned overlap: ${a.id} (${a.st}-${a.ed}) and ${b.id} (${b.st}-${b.ed})`);
  return { rows };
}
