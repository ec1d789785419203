// Invariants of the generated programme that the screens rely on, checked before the file is
// written: master names, time forms, room use, map points, orders and dummy rows.
import { DAYS, POSTER_ROOM_CODES } from './masters.mjs';
import { toMinutes } from './schedule.mjs';

/**
 * Stops the build at the first broken rule by throwing, and otherwise returns the counts that the
 * build log prints. checkProgramme tests the abbreviation rules, then the rows' fields against the
 * masters, then the sessions' rooms and times, and last the presentation ids, changing none of the
 * data it is given. TIME accepts 6:00 to 23:59 without a leading zero, the form that the
 * schedule's toTime writes.
 */
const TIME = /^(?:[6-9]|1\d|2[0-3]):[0-5]\d$/;

export function checkProgramme({ sessions, rows, masters, points, overlaps, abbreviations }) {
  const fail = (message) => {
    throw new Error(message);
  };
  // Every room-abbreviation rule must shorten some location, and the wing's rule must come before
  // the rule whose text begins it, or the wing would never be named alone.
  const locations = Object.values(masters.rooms).map((r) => r.location);
  abbreviations.forEach(({ long }, i) => {
    if (!locations.some((l) => l.includes(long))) fail(`Abbreviation rule ${i + 1} (${long}) matches no room location`);
    abbreviations.slice(0, i).forEach((earlier) => {
      if (long.startsWith(earlier.long) && long !== earlier.long) fail(`Abbreviation rule ${i + 1} is hidden by rule ${abbreviations.indexOf(earlier) + 1}`);
    });
  });
  const kindNames = new Set(Object.values(masters.kinds).map((k) => k.name));
  const roomNames = new Set(Object.values(masters.rooms).map((r) => r.name));
  const societyNames = new Set(Object.values(masters.societies).map((s) => s.name));

  for (const row of rows) {
    const where = `${row.SESSION_ID}/${row.ENDAI_ID}`;
    if (!kindNames.has(row.SESSION_KBN)) fail(`${where}: unknown session kind ${row.SESSION_KBN}`);
    if (!roomNames.has(row.PLACE_NAME)) fail(`${where}: unknown room ${row.PLACE_NAME}`);
    if (!societyNames.has(row.SOCIETY)) fail(`${where}: unknown society ${row.SOCIETY}`);
    if (!DAYS.includes(row.HOLDING_DAY)) fail(`${where}: unknown day ${row.HOLDING_DAY}`);
    // Must precede the comparison below: a malformed time could give NaN, and a comparison with
    // NaN is false, so the row would pass there.
    if (!TIME.test(row.ST_TIME) || !TIME.test(row.ED_TIME)) fail(`${where}: bad time ${row.ST_TIME}-${row.ED_TIME}`);
    if (toMinutes(row.ST_TIME) >= toMinutes(row.ED_TIME)) fail(`${where}: ends before it starts`);
    if (row.ENDAI_ID === '') fail(`${where}: empty presentation id`);
    // Records are split at CR LF, so a carriage return inside a field could break one record in
    // two.
    if (/\r/.test(Object.values(row).join(''))) fail(`${where}: carriage return in a field`);
  }

  const sessionIds = new Set();
  const byRoomDay = new Map();
  for (const s of sessions) {
    if (sessionIds.has(s.id)) fail(`Session id ${s.id} used twice`);
    sessionIds.add(s.id);
    const poster = POSTER_ROOM_CODES.includes(s.room);
    if (poster !== (s.kind >= 28 && s.kind <= 33)) fail(`${s.id}: kind ${s.kind} in room ${s.room}`);
    const point = points[s.room];
    if (point.map !== (poster ? 3 : 2)) fail(`${s.id}: room ${s.room} is drawn on map ${point.map}`);
    // Poster rooms hold several sessions in the same hour, so they stay out of the overlap test.
    if (!poster) {
      const key = `${s.room}|${s.day}`;
      if (!byRoomDay.has(key)) byRoomDay.set(key, []);
      byRoomDay.get(key).push(s);
    }
  }

  // Talk rooms hold one session at a time, except the planned overlaps.
  const allowed = new Set(overlaps.map(([a, b]) => `${a.id}|${b.id}`));
  for (const list of byRoomDay.values()) {
    list.sort((a, b) => toMinutes(a.st) - toMinutes(b.st));
    for (let i = 1; i < list.length; i++) {
      const [a, b] = [list[i - 1], list[i]];
      // A start of 16:30 against an end of 16:45 is 990 < 1005 and needs a planned pair; a start
      // equal to the previous end passes, as with lectures split at 13:55.
      if (toMinutes(b.st) < toMinutes(a.ed) && !allowed.has(`${a.id}|${b.id}`)) fail(`${a.id} and ${b.id} overlap in room ${a.room}`);
    }
  }

  const presentationIds = new Set();
  for (const row of rows) {
    const isDummy = row.ENDAI_ID.startsWith('@') || row.ENDAI_ID === 'dummy';
    if (isDummy && (row.ENDAI_TITLE || row.PRESENTER || row.ABSTRACT)) fail(`${row.SESSION_ID}: dummy row with content`);
    if (!isDummy) {
      // Dummy ids may recur across sessions; real ones must be unique over the whole programme,
      // not just within a session.
      if (presentationIds.has(row.ENDAI_ID)) fail(`Presentation id ${row.ENDAI_ID} used twice`);
      presentationIds.add(row.ENDAI_ID);
    }
  }
  return { presentations: presentationIds.size, sessions: sessions.length };
}
