// Places the sessions of the four congress days in rooms and times: talk rooms run in fixed time
// slots, the three poster rooms in hourly blocks. Returns session skeletons without texts.
import { POSTER_ROOM_CODES } from './masters.mjs';

/**
 * Builds the congress timetable as plain session objects with kind, society, room, day, slot,
 * start and end. buildSchedule places the fixed programmes first, fills free slots with symposia,
 * panels and workshops, then adds sponsored seminars; the taken map, keyed by room, day and slot,
 * records what is occupied. makeOverlaps follows because it needs those finished neighbours, and
 * buildPosters works apart from the map. One random stream feeds them in turn, so an added or
 * removed draw changes what comes after it. Times are h:mm texts, turned into minutes for
 * arithmetic and comparison.
 */
export const toMinutes = (time) => {
  const [h, m] = time.split(':');
  return Number(h) * 60 + Number(m);
};
/**
 * Hours stay unpadded and minutes get two digits: 545 becomes 9:05.
 */
const toTime = (minutes) => `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;

const SLOTS = {
  BF: ['7:30', '8:20'], A: ['8:30', '10:00'], B: ['10:10', '11:40'], L: ['12:00', '13:00'],
  C: ['13:10', '14:40'], D: ['14:50', '16:20'], E: ['16:30', '18:00'], S: ['18:20', '19:20'],
};
const ACADEMIC_SLOTS = [['A', 'B', 'C', 'D', 'E'], ['A', 'B', 'C', 'D', 'E'], ['A', 'B', 'C', 'D', 'E'], ['A', 'B', 'C', 'D']];
const TALK_ROOM_CODES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 18];

const SOCIETY_WEIGHTS = [['BESK', 22], ['RANQ', 18], ['YOT', 16], ['MIRK', 16], ['TALBO', 20], ['TAVO', 8]];
const POSTER_KIND_SOCIETY = { 28: 'BESK', 29: 'RANQ', 30: 'YOT', 31: 'MIRK', 32: 'TALBO', 33: 'TAVO' };

export function buildSchedule(rng) {
  const sessions = [];
  const taken = new Map();
  const cell = (room, day, slot) => `${room}|${day}|${slot}`;
  // r starts in [0, total) and loses weights until it is negative: with SOCIETY_WEIGHTS, 30 - 22 =
  // 8, then 8 - 18 = -10, giving RANQ. The last return covers rounding.
  const weighted = (pairs) => {
    let r = rng.next() * pairs.reduce((sum, [, w]) => sum + w, 0);
    for (const [value, w] of pairs) if ((r -= w) < 0) return value;
    return pairs[pairs.length - 1][0];
  };

  /** A session in one slot, or in several consecutive pieces of it (lectures, reports). */
  const add = (kind, society, room, day, slot, times = SLOTS[slot]) => {
    const session = { kind, society, room, day, slot, st: times[0], ed: times[1] };
    const key = cell(room, day, slot);
    const holder = taken.get(key);
    // Consecutive lectures share their slot; anything else in an occupied slot is a planning error.
    if (holder && holder.kind !== kind) throw new Error(`Slot ${key} is taken twice`);
    sessions.push(session);
    taken.set(key, session);
    return session;
  };
  // pieces('D', 3, 30) gives 14:50-15:20, 15:20-15:50 and 15:50-16:20, filling D exactly; count
  // times minutes must stay within the slot.
  const pieces = (slot, count, minutes) => {
    const start = toMinutes(SLOTS[slot][0]);
    return Array.from({ length: count }, (_, i) => [toTime(start + i * minutes), toTime(start + (i + 1) * minutes)]);
  };

  // Lectures and the named programmes have their fixed places.
  ['BESK', 'RANQ', 'YOT', 'MIRK'].forEach((society, day) => add(10, society, 1, day, 'B', ['10:10', '11:10']));
  const special = ['TALBO', 'BESK', 'YOT', 'RANQ', 'MIRK', 'TAVO'];
  [[0, 'C'], [1, 'D'], [2, 'C']].forEach(([day, slot], i) => {
    // Two lectures share a slot: for i = 1, entries 2 and 3, YOT and RANQ, start at 14:50 and
    // 15:35.
    pieces(slot, 2, 45).forEach((t, j) => add(12, special[i * 2 + j], 1, day, slot, t));
  });
  const invited = ['BESK', 'TALBO', 'YOT', 'RANQ', 'MIRK', 'TALBO', 'TAVO'];
  [[2, 0, 'B'], [2, 1, 'C'], [3, 2, 'B']].forEach(([room, day, slot], i) => {
    pieces(slot, 2, 45).forEach((t, j) => add(13, invited[i * 2 + j], room, day, slot, t));
  });
  add(13, invited[6], 2, 3, 'A', ['8:30', '9:30']);
  const education = ['BESK', 'RANQ', 'YOT', 'MIRK', 'TALBO', 'BESK', 'RANQ', 'TALBO'];
  [0, 1, 2, 3].forEach((day) => pieces('A', 2, 45).forEach((t, j) => add(15, education[day * 2 + j], 4, day, 'A', t)));
  pieces('D', 3, 30).forEach((t, i) => add(14, ['TAVO', 'MIRK', 'YOT'][i], 1, 3, 'D', t));
  add(16, 'TAVO', 5, 2, 'C', ['13:10', '16:20']);
  // This seminar runs to 16:20, through slot D, so D is marked too; otherwise the scan below would
  // offer it to another session.
  taken.set(cell(5, 2, 'D'), taken.get(cell(5, 2, 'C')));
  [[0, 'C'], [1, 'B'], [1, 'D'], [2, 'B'], [2, 'D']].forEach(([day, slot]) => add(27, 'TALBO', 18, day, slot));
  [[3, 0, 'C'], [3, 1, 'A'], [8, 2, 'C']].forEach(([room, day, slot]) => add(21, 'TAVO', room, day, slot));
  [[3, 1, 'D'], [9, 2, 'A']].forEach(([room, day, slot]) => add(22, 'TAVO', room, day, slot));
  [[8, 0, 'D'], [3, 2, 'E'], [9, 3, 'B']].forEach(([room, day, slot]) => add(23, 'TAVO', room, day, slot));
  [[0, 'A'], [0, 'D'], [1, 'C'], [2, 'A'], [2, 'D'], [3, 'C']].forEach(([day, slot]) => add(18, 'TAVO', 1, day, slot));
  [0, 1, 2].forEach((day) => add(17, 'TAVO', 6, day, 'E'));
  [[0, 'B'], [0, 'C'], [1, 'B'], [1, 'C'], [2, 'C'], [3, 'B']].forEach(([day, slot]) => add(19, 'TAVO', 13, day, slot));
  [1, 2].forEach((day) => add(20, 'RANQ', 12, day, 'E'));

  // Symposia, panels and workshops fill most of the free slots, symposia in the larger rooms.
  const free = [];
  TALK_ROOM_CODES.forEach((room, rank) => {
    ACADEMIC_SLOTS.forEach((slots, day) => {
      // The random part is below 6, so rooms mix with near neighbours, but a room always sorts
      // before one six or more places later in the list.
      for (const slot of slots) if (!taken.has(cell(room, day, slot))) free.push({ room, day, slot, rank: rank + rng.next() * 6 });
    });
  });
  free.sort((a, b) => a.rank - b.rank);
  // These 170 sessions need as many free slots: 15 rooms with 19 slots make 285, the fixed
  // programmes hold 48, so 237 are free and 67 stay empty. Symposia come first and so take the
  // lowest ranks.
  const demand = [...Array(60).fill(24), ...Array(45).fill(25), ...Array(65).fill(26)];
  const chosen = free.slice(0, demand.length);
  demand.forEach((kind, i) => {
    const { room, day, slot } = chosen[i];
    add(kind, weighted(SOCIETY_WEIGHTS), room, day, slot);
  });

  // Sponsored seminars: breakfast, lunch and evening.
  const sponsorSociety = () => weighted([['BESK', 4], ['RANQ', 4], ['YOT', 3], ['MIRK', 3], ['TALBO', 4], ['TAVO', 2]]);
  [1, 2, 3].forEach((day) => [2, 3, 4].forEach((room) => {
    if (rng.chance(0.8)) add(34, sponsorSociety(), room, day, 'BF');
  }));
  [0, 1, 2, 3].forEach((day) => TALK_ROOM_CODES.forEach((room) => {
    if (rng.chance(0.8)) add(35, sponsorSociety(), room, day, 'L', rng.chance(0.2) ? ['12:10', '13:00'] : SLOTS.L);
  }));
  [0, 1, 2].forEach((day) => [2, 3, 5, 8, 12].forEach((room) => {
    if (rng.chance(0.7)) add(36, sponsorSociety(), room, day, 'S', rng.chance(0.3) ? ['18:20', '19:50'] : SLOTS.S);
  }));

  const overlaps = makeOverlaps(rng, taken, cell);
  const posters = buildPosters(rng);
  return { sessions: [...sessions, ...posters], overlaps };
}

/**
 * Three deliberate overlaps in talk rooms (a session running into the next one), as happen in a
 * real programme when a session is extended.
 */
function makeOverlaps(rng, taken, cell) {
  const plans = [
    { first: 'B', next: 'L', ed: '12:10' },
    { first: 'D', next: 'E', ed: '16:45' },
    { first: 'E', next: 'S', ed: '18:35' },
  ];
  const overlaps = [];
  for (const plan of plans) {
    const candidates = [];
    for (const room of TALK_ROOM_CODES) {
      for (let day = 0; day < 4; day++) {
        const a = taken.get(cell(room, day, plan.first));
        const b = taken.get(cell(room, day, plan.next));
        if (a && b && a !== b && a.kind >= 24 && a.kind <= 26) candidates.push([a, b]);
      }
    }
    // An empty candidate list would make pick return undefined and the destructuring throw, so
    // each plan needs at least one pair.
    const [a, b] = rng.pick(candidates);
    // Changes the object that sessions also holds, so the new end reaches the programme; a D
    // session moved to 16:45 runs 15 minutes into E.
    a.ed = plan.ed;
    overlaps.push([a, b]);
  }
  return overlaps;
}

/** Hourly digital-poster sessions: runs of consecutive hours with gaps, several kinds an hour. */
function buildPosters(rng) {
  const sessions = [];
  const kinds = [[28, 10], [29, 9], [30, 8], [31, 8], [32, 10], [33, 3]];
  const pickKind = () => {
    let r = rng.next() * kinds.reduce((sum, [, w]) => sum + w, 0);
    for (const [kind, w] of kinds) if ((r -= w) < 0) return kind;
    return 28;
  };
  for (let day = 0; day < 4; day++) {
    for (const room of POSTER_ROOM_CODES) {
      const lastHour = day === 3 ? 13 : 16;
      for (let hour = 9; hour <= lastHour; hour++) {
        const open = hour === 12 ? rng.chance(0.25) : rng.chance(0.82);
        if (!open) continue;
        const kindsThisHour = Array.from({ length: rng.int(2, 4) }, pickKind);
        const count = rng.int(5, 9);
        for (let i = 0; i < count; i++) {
          // Cycles through the drawn kinds: with three draws and seven sessions, the first draw is
          // used three times and the others twice.
          const kind = kindsThisHour[i % kindsThisHour.length];
          let st = hour * 60;
          let ed = st + 60;
          const shape = rng.next();
          // About 6% take the first half hour, 6% the second and 3% two hours; for hour 10 that is
          // 10:00-10:30, 10:30-11:00 or 10:00-12:00. The last hour is barred from doubling, so no
          // session runs past the day's final block.
          if (shape < 0.06) ed = st + 30;
          else if (shape < 0.12) st += 30;
          else if (shape < 0.15 && hour < lastHour) ed += 60;
          sessions.push({ kind, society: POSTER_KIND_SOCIETY[kind], room, day, slot: 'P', st: toTime(st), ed: toTime(ed) });
        }
      }
    }
  }
  return sessions;
}
