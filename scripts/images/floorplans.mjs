// The programme-room map (map 2) and the poster-room map (map 3), drawn from the shared floor
// plan table, whose room centres are also the programme rows' points.
import { PROGRAM_MAP, POSTER_MAP } from '../venue/layout.mjs';
import { SANS, esc } from './render.mjs';

/**
 * Keyed by the exact building name used in the floor plan. A floor whose building has no entry
 * stops the drawing, because its colours are read without a fallback.
 */
const BUILDING_TINT = {
  'グランドマリーナホテル 本館': { fill: '#e6f0fb', stroke: '#3f6f9f', band: '#2f5f8f' },
  'グランドマリーナホテル 新館': { fill: '#e5f4ea', stroke: '#3c8058', band: '#2e7049' },
  港南シーサイドイン: { fill: '#fcefe0', stroke: '#a86a2c', band: '#94591f' },
  潮見国際展示センター: { fill: '#f1eafa', stroke: '#6d4f99', band: '#5b3f86' },
};
/**
 * Looked up by the kind of a facility. An empty dash gives a solid outline, while the foyer is
 * drawn with a dashed one.
 */
const FACILITY_STYLE = {
  foyer: { fill: '#f4f4f1', stroke: '#b9b9b0', dash: '6 4' },
  desk: { fill: '#fff4c7', stroke: '#c9a93a', dash: '' },
  core: { fill: '#e3e3e3', stroke: '#a0a0a0', dash: '' },
};

/**
 * The point given is the vertical middle of the text and, unless anchor says otherwise, its
 * horizontal middle too, so callers pass the centre of a box. The value is escaped here, so
 * callers hand over plain text.
 */
const text = (x, y, value, { size = 16, weight = 400, fill = '#222', anchor = 'middle' } = {}) =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" dominant-baseline="central">${esc(value)}</text>`;

function titleBand(width, title, subtitle) {
  // A plan wider than 400 px gets the large type; the narrow one needs smaller sizes to fit the
  // same band.
  return `<rect x="0" y="0" width="${width}" height="96" fill="#20475f"/>`
    + text(width / 2, 38, title, { size: width > 400 ? 34 : 26, weight: 700, fill: '#fff' })
    + text(width / 2, 74, subtitle, { size: width > 400 ? 17 : 13, fill: '#cfe3ee' });
}

function floorBand(plan, floor) {
  const tint = BUILDING_TINT[floor.building];
  const x = 12;
  const w = plan.width - 24;
  // The coloured heading is a rounded bar 56 px high, and a square strip over its lowest 16 px
  // hides the bottom curves so that it ends in a straight line. The white pill for the floor name
  // is 156 px wide from 170 px before the right edge, so its text sits at 170 - 78 = 92; on a
  // narrow plan the same sum is 64 - 26 = 38. Change these numbers together.
  return `<rect x="${x}" y="${floor.y}" width="${w}" height="${floor.h}" rx="10" fill="#fff" stroke="${tint.stroke}" stroke-width="2"/>`
    + `<rect x="${x}" y="${floor.y}" width="${w}" height="56" rx="10" fill="${tint.band}"/>`
    + `<rect x="${x}" y="${floor.y + 40}" width="${w}" height="16" fill="${tint.band}"/>`
    + text(x + 18, floor.y + 28, floor.building, { size: plan.width > 400 ? 21 : 16, weight: 700, fill: '#fff', anchor: 'start' })
    + `<rect x="${x + w - (plan.width > 400 ? 170 : 64)}" y="${floor.y + 12}" width="${plan.width > 400 ? 156 : 52}" height="32" rx="16" fill="#fff"/>`
    + text(x + w - (plan.width > 400 ? 92 : 38), floor.y + 28, floor.floor, { size: plan.width > 400 ? 17 : 15, weight: 700, fill: tint.band });
}

function room(plan, r, rooms) {
  // A room belongs to the floor that contains its top edge. The lower bound is included and the
  // upper is not, so a room starting exactly where two floors meet goes to the second. A room
  // outside all floors has no building to take colours from and stops the drawing.
  const floor = plan.floors.find((f) => r.y >= f.y && r.y < f.y + f.h);
  const tint = BUILDING_TINT[floor.building];
  // The plan supplies only position and code; the displayed name and hall come from the master
  // record under that code. The location has the form building／hall, and the part after the bar is
  // shown.
  const master = rooms[r.code];
  const hall = master.location.split('／')[1];
  const cx = r.x + r.w / 2;
  const cy = r.y + r.h / 2;
  // Rooms wider than 400 px have their label enlarged by a quarter, and the space kept free of
  // seats grows with it.
  const big = r.w > 400 ? 1.25 : 1;
  const narrow = plan.width < 400;
  // A screen along the far wall and doors on the near wall show which way the room faces.
  const screen = `<rect x="${cx - r.w * 0.22}" y="${r.y + 12}" width="${r.w * 0.44}" height="7" rx="2" fill="${tint.stroke}" opacity=".55"/>`;
  // The doors are centred at a quarter and three quarters of the width: 32 px wide, so 16 px to
  // each side. Being 6 px high and starting 3 px above the edge, they straddle the wall line.
  const doors = [0.25, 0.75].map((f) => `<rect x="${r.x + r.w * f - 16}" y="${r.y + r.h - 3}" width="32" height="6" fill="#fff" stroke="${tint.stroke}" stroke-width="1.5"/>`).join('');
  // Faint rows of seats, left clear around the label at the centre, with an aisle down the middle.
  const seats = [];
  for (let y = r.y + 42; y < r.y + r.h - 26; y += 22) {
    // Skips rows near the label: 62 px above and below the centre, or 77.5 px in a large room.
    if (Math.abs(y - cy) < 62 * big) continue;
    for (let x = r.x + 28; x < r.x + r.w - 34; x += 18) {
      // Adding 5 gives roughly the middle of an 11 px seat, so the aisle is measured from seat
      // centres.
      if (Math.abs(x + 5 - cx) < 16) continue;
      seats.push(`<rect x="${x}" y="${y}" width="11" height="5" rx="1.5"/>`);
    }
  }
  // Later shapes cover earlier ones in SVG, so the room comes first and its labels last. On a
  // narrow plan the screen, doors and seats are left out.
  return `<rect x="${r.x}" y="${r.y}" width="${r.w}" height="${r.h}" rx="4" fill="${tint.fill}" stroke="${tint.stroke}" stroke-width="2.5"/>`
    + (narrow ? '' : `${screen}${doors}<g fill="${tint.stroke}" opacity=".22">${seats.join('')}</g>`)
    + text(cx, cy - 18 * big, master.name, { size: 30 * big, weight: 700, fill: tint.band })
    + text(cx, cy + 20 * big, hall, { size: 20 * big, weight: 500, fill: '#333' });
}

function facility(f) {
  const style = FACILITY_STYLE[f.kind];
  return `<rect x="${f.x}" y="${f.y}" width="${f.w}" height="${f.h}" rx="4" fill="${style.fill}" stroke="${style.stroke}" stroke-width="1.5" stroke-dasharray="${style.dash}"/>`
    + text(f.x + f.w / 2, f.y + f.h / 2, f.label, { size: f.w < 90 ? 14 : 17, weight: 500, fill: '#555' });
}

function svgDoc(width, height, inner) {
  // The view box equals the pixel size, so plan coordinates map one to one onto the image.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"
    style="display:block;font-family:${SANS}"><rect width="${width}" height="${height}" fill="#f7f8f9"/>${inner}</svg>`;
}

/** The programme rooms in the two hotels, floor by floor. */
export function programMap(rooms) {
  const plan = PROGRAM_MAP;
  const route = plan.route;
  // Floors have to come before facilities and rooms, since their white background would otherwise
  // paint over them.
  const parts = [
    titleBand(plan.width, plan.title, 'グランドマリーナホテル（本館・新館）／港南シーサイドイン'),
    ...plan.floors.map((f) => floorBand(plan, f)),
    ...plan.facilities.map(facility),
    ...plan.rooms.map((r) => room(plan, r, rooms)),
    `<rect x="12" y="${route.y}" width="${plan.width - 24}" height="${route.h}" rx="10" fill="#fff8e6" stroke="#e0b04a" stroke-width="2"/>`,
    `<path d="M60 ${route.y + 95} H${plan.width - 70}" stroke="#d9822b" stroke-width="5" stroke-dasharray="14 10" fill="none"/>`,
    `<path d="M${plan.width - 78} ${route.y + 80} l22 15 -22 15z" fill="#d9822b"/>`,
    text(plan.width / 2, route.y + 45, route.text, { size: 19, weight: 700, fill: '#8a5312' }),
    text(plan.width / 2, plan.height - 110, '※ 各会場への入口はホワイエ側にございます。', { size: 17, fill: '#555' }),
    text(plan.width / 2, plan.height - 76, '※ 本館と新館は1F・3Fの連絡通路で結ばれています。', { size: 17, fill: '#555' }),
    text(plan.width / 2, plan.height - 42, '※ PC受付は本館3F・港南シーサイドイン2Fにございます。', { size: 17, fill: '#555' }),
  ];
  return svgDoc(plan.width, plan.height, parts.join(''));
}

/** The three exhibition halls of the digital posters, with their terminals. */
export function posterMap(rooms) {
  const plan = POSTER_MAP;
  const parts = [
    titleBand(plan.width, plan.title, '潮見国際展示センター 1F'),
    ...plan.floors.map((f) => floorBand(plan, f)),
    ...plan.facilities.map(facility),
  ];
  for (const r of plan.rooms) {
    parts.push(room(plan, r, rooms));
    // Poster terminals along both walls and on a middle island, clear of the label at the centre.
    const cy = r.y + r.h / 2;
    // Counts drawn terminals, not grid places, so rows skipped around the label leave no gap in
    // the numbers. It starts again in each room, and the letter of the room keeps the numbers
    // apart.
    let no = 0;
    // Rows are 64 px apart, and the condition ends the loop while a 26 px terminal still clears
    // the bottom wall by more than 20 px.
    for (let y = r.y + 40; y + 26 < r.y + r.h - 20; y += 64) {
      if (Math.abs(y + 13 - cy) < 110) continue;
      // Left wall, middle island and right wall. A terminal is 48 px wide, so -24 centres it and
      // -62 leaves the same 14 px margin as on the left. Numbers run across each row: 01 to 03,
      // then 04 to 06.
      for (const x of [r.x + 14, r.x + r.w / 2 - 24, r.x + r.w - 62]) {
        no += 1;
        parts.push(`<rect x="${x}" y="${y}" width="48" height="26" rx="3" fill="#fff" stroke="#8a74b3" stroke-width="1.5"/>`);
        parts.push(text(x + 24, y + 13, `${r.letter}-${String(no).padStart(2, '0')}`, { size: 11, fill: '#5b3f86' }));
      }
    }
  }
  parts.push(text(plan.width / 2, plan.height - 150, '□ デジタルポスター端末', { size: 14, fill: '#555' }));
  parts.push(text(plan.width / 2, plan.height - 118, '各端末で全演題を閲覧できます。', { size: 14, fill: '#555' }));
  return svgDoc(plan.width, plan.height, parts.join(''));
}
