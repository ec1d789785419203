// Line icons of the header, the session bar, the side menu and the settings list, drawn on a
// 24-unit grid and written at 48 x 48 px (twice their 24 px display size).
import { SOCIETY_COLOURS } from './palette.mjs';

/**
 * Used twice for every icon: as the width and height inside the SVG and as the image size
 * drawIcons asks of the renderer. The two must stay equal for the drawing to fill its image. The
 * viewBox stays 0 0 24 24, so a new value here rescales the glyphs without any change to their
 * paths.
 */
const SIZE = 48;
const DARK = '#3a3a3a';
const MENU = '#1f8a83';

/**
 * Sets no stroke or fill of its own, so each path inherits both from the root element that svg()
 * writes. It has to stand above GLYPHS, which calls it while the module loads.
 */
const line = (d) => `<path d="${d}"/>`;

/** Glyphs: inner SVG of a 24 x 24 stroked drawing. */
const GLYPHS = {
  menu: line('M4 6.5h16M4 12h16M4 17.5h16'),
  note: '<rect x="4" y="3" width="12.5" height="18" rx="2"/>' + line('M7.5 8h5.5M7.5 12h4M7.5 16h2.5')
    + line('M20.3 9.7l-6.8 6.8-2.6.8.8-2.6 6.8-6.8a1.3 1.3 0 0 1 1.8 1.8z'),
  bookmark: line('M6.5 3.5h11v17l-5.5-4-5.5 4z'),
  share: '<circle cx="18" cy="5.5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="18.5" r="2.5"/>'
    + line('M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1'),
  map: line('M3 6.5l6-2.5 6 2.5 6-2.5v13.5l-6 2.5-6-2.5-6 2.5zM9 4v13.5M15 6.5V20'),
  search: '<circle cx="10.5" cy="10.5" r="6"/>' + line('M15 15l5.5 5.5'),
  home: line('M3.5 11.5L12 4l8.5 7.5M6 9.5V20h4.5v-5.5h3V20H18V9.5'),
  greet: '<circle cx="9" cy="8" r="3.2"/>' + line('M3 20.5c0-4 2.7-6.3 6-6.3s6 2.3 6 6.3')
    + line('M15 3.5h6v5h-3.2l-2 2v-2H15z'),
  person: '<circle cx="12" cy="8" r="4"/>' + line('M4.5 21c0-4.4 3.4-7 7.5-7s7.5 2.6 7.5 7'),
  organization: '<rect x="9" y="3" width="6" height="4.5" rx="1"/><rect x="2.5" y="16" width="5.5" height="4.5" rx="1"/>'
    + '<rect x="9.25" y="16" width="5.5" height="4.5" rx="1"/><rect x="16" y="16" width="5.5" height="4.5" rx="1"/>'
    + line('M12 7.5v4.5M5.25 12h13.5M5.25 12v4M12 12v4M18.75 12v4'),
  sponsor: '<rect x="5" y="3" width="14" height="18" rx="1"/>'
    + line('M8.5 7h2M13.5 7h2M8.5 11h2M13.5 11h2M8.5 15h2M13.5 15h2M10.5 21v-3h3v3'),
  access: '<rect x="6" y="3" width="12" height="13" rx="3"/>' + line('M6 10h12M9.5 6.5h5M8 21l2-3M16 21l-2-3')
    + '<circle cx="9" cy="13" r=".9" fill="currentColor"/><circle cx="15" cy="13" r=".9" fill="currentColor"/>',
  room: line('M6 21V4.5a1.5 1.5 0 0 1 1.5-1.5h9A1.5 1.5 0 0 1 18 4.5V21M3.5 21h17')
    + '<circle cx="14.8" cy="12.5" r="1" fill="currentColor"/>',
  poster: '<rect x="3" y="4" width="18" height="12" rx="1.5"/>' + line('M12 16v4M8 20.5h8M6.5 8h6M6.5 11h4M14.5 8h3v4.5h-3z'),
  exhibition: line('M3.5 9.5l2-5.5h13l2 5.5M3.5 9.5a2.1 2.1 0 0 0 4.25 0 2.1 2.1 0 0 0 4.25 0 2.1 2.1 0 0 0 4.25 0 2.1 2.1 0 0 0 4.25 0M5 11.5V20h14v-8.5M9.5 20v-5h5v5'),
  notice: line('M3.5 10v4h3l7 4.5v-13l-7 4.5zM16.5 9.2a3.6 3.6 0 0 1 0 5.6M18.8 6.8a7 7 0 0 1 0 10.4'),
  document: line('M6 3h8l4.5 4.5V21H6zM14 3v4.5h4.5M8.8 12h6.5M8.8 15.5h6.5M8.8 8.5h3'),
  program: '<circle cx="5" cy="6.5" r="1.1" fill="currentColor"/><circle cx="5" cy="12" r="1.1" fill="currentColor"/><circle cx="5" cy="17.5" r="1.1" fill="currentColor"/>'
    + line('M9 6.5h11M9 12h11M9 17.5h11'),
  calendar: '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/>' + line('M3.5 10h17M8 3v4M16 3v4')
    + '<circle cx="8.5" cy="14.5" r="1" fill="currentColor"/><circle cx="12" cy="14.5" r="1" fill="currentColor"/><circle cx="15.5" cy="14.5" r="1" fill="currentColor"/>',
  tag: line('M3.5 12.5V4h8.5l9 9-8.5 8.5z') + '<circle cx="8" cy="8.5" r="1.6"/>',
  society: '<circle cx="8" cy="8" r="3"/><circle cx="16.5" cy="9" r="2.5"/>'
    + line('M2.5 20c0-3.7 2.4-6 5.5-6s5.5 2.3 5.5 6M14.5 14.3c.6-.2 1.3-.3 2-.3 2.8 0 5 2 5 5.5'),
  cv: '<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="8.5" cy="10.5" r="2.2"/>'
    + line('M5.3 16.5c.5-1.8 1.7-2.8 3.2-2.8s2.7 1 3.2 2.8M14 10h4.5M14 13.5h4.5'),
  award: line('M7 3.5h10v4.5a5 5 0 0 1-10 0zM7 5.5H4.5v1a3 3 0 0 0 3 3M17 5.5h2.5v1a3 3 0 0 1-3 3M12 13v4M8.5 20.5h7M9.5 17h5v3.5h-5z'),
  timetable: '<rect x="3" y="4" width="18" height="16.5" rx="1.5"/>' + line('M3 9h18M9 4v16.5M3 14.5h18M15 4v16.5'),
  now: '<circle cx="12" cy="12" r="8.5"/>' + line('M12 7v5l3.5 2'),
  survey: '<rect x="5" y="4.5" width="14" height="16.5" rx="2"/><rect x="9" y="2.5" width="6" height="4" rx="1"/>'
    + line('M8.5 11l1.5 1.5 2.5-2.5M14 11.5h2M8.5 16l1.5 1.5 2.5-2.5M14 16.5h2'),
  notebook: '<rect x="6" y="3" width="13" height="18" rx="1.5"/>' + line('M4 7h3.5M4 12h3.5M4 17h3.5M10 8h6M10 11.5h6M10 15h4'),
  help: '<circle cx="12" cy="12" r="8.5"/>' + line('M9.6 9.5a2.5 2.5 0 1 1 3.6 2.2c-.8.4-1.2 1-1.2 1.8v.5')
    + '<circle cx="12" cy="16.8" r=".9" fill="currentColor"/>',
  setting: `${gear()}<circle cx="12" cy="12" r="3"/>`,
  mail: '<rect x="3" y="5.5" width="18" height="13" rx="2"/>' + line('M3.5 7l8.5 6 8.5-6'),
  alarm: '<circle cx="12" cy="13" r="7.5"/>' + line('M12 9v4l2.5 1.5M4 5.5l3-2.5M20 5.5l-3-2.5M7 20.5l-1.5 1.5M17 20.5l1.5 1.5'),
};

/** A gear outline of eight teeth around the centre. */
function gear() {
  // GLYPHS calls this function before the line of its definition is reached. That works because
  // function declarations are hoisted; rewritten as a const arrow function it would throw a
  // ReferenceError on import.
  const points = [];
  // Sixteen sectors of 22.5 degrees: even ones are teeth, odd ones the gaps between them.
  for (let i = 0; i < 16; i++) {
    // The half sector taken off centres sector i on i * 22.5 degrees, so tooth 0 spans -11.25 to
    // 11.25 degrees and points straight to the right.
    const a0 = (Math.PI * 2 * i) / 16 - Math.PI / 16;
    const a1 = a0 + Math.PI / 8;
    // A tooth reaches 9 units from the centre at (12, 12). Half of the 1.8 stroke adds 0.9, so the
    // outline ends at about 9.9 and stays inside the 12 units available.
    const r = i % 2 === 0 ? 9 : 6.8;
    // Each sector gives two corners, pulled in by 0.06 radians at both ends. The end of a tooth
    // and the start of the next gap are thus 0.12 radians apart, and the edge joining them slopes.
    // For i = 0 the corners are 20.92,10.78 and 20.92,13.22.
    for (const a of [a0 + 0.06, a1 - 0.06]) points.push(`${(12 + r * Math.cos(a)).toFixed(2)},${(12 + r * Math.sin(a)).toFixed(2)}`);
  }
  // A polygon closes itself, so the last of the 32 points needs no repeat of the first.
  return `<polygon points="${points.join(' ')}"/>`;
}

/**
 * Wraps a glyph in a complete SVG document. The colour goes in twice: as the stroke, and as the
 * CSS color that the small dots with fill="currentColor" pick up. The fill option reaches the
 * shapes that name no fill themselves, which is how the bookmark turns solid in its switched-on
 * form.
 */
const svg = (glyph, colour, { fill = 'none', background } = {}) => {
  // The tile needs its own stroke="none", as it would otherwise inherit the glyph's stroke from
  // the root and get an outline.
  const back = background ? `<rect x="0" y="0" width="24" height="24" rx="5.5" fill="${background}" stroke="none"/>` : '';
  // On a tile the glyph shrinks to 0.7, so 24 units become 16.8. The shift of 3.6 is half of the
  // 7.2 left over and keeps it centred; a new scale s needs a shift of 12 * (1 - s).
  const inner = background ? `<g transform="translate(3.6 3.6) scale(.7)">${glyph}</g>` : glyph;
  // The 0.7 scale also thins the stroke, so a tile starts from 2.2 and ends at 1.54 units, where
  // 1.8 would shrink to 1.26.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24" style="display:block;color:${colour}"
    fill="${fill}" stroke="${colour}" stroke-width="${background ? 2.2 : 1.8}" stroke-linecap="round" stroke-linejoin="round">${back}${inner}</svg>`;
};

/** A timetable grid in a society's colour. */
const societyGrid = (colour) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24" style="display:block">
  <rect x="3" y="3.5" width="18" height="17" rx="3" fill="${colour}"/>
  <path d="M3 9.2h18M3 14.8h18M9 3.5v17M15 3.5v17" stroke="#fff" stroke-width="1.4"/></svg>`;

/**
 * Draws the icon that stands for several societies at once: four coloured quarters, each rounded
 * at its outer corner, with the white cross painted last so that it covers the seams.
 */
const allSocieties = () => {
  // The order of the keys fixes the quarters: top left, top right, bottom left, bottom right.
  const c = ['besk', 'ranq', 'yot', 'mirk'].map((k) => SOCIETY_COLOURS[k].main);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24" style="display:block">
  <path d="M6 3.5h6v8.5H3V6.5a3 3 0 0 1 3-3z" fill="${c[0]}"/><path d="M12 3.5h6a3 3 0 0 1 3 3V12h-9z" fill="${c[1]}"/>
  <path d="M3 12h9v8.5H6a3 3 0 0 1-3-3z" fill="${c[2]}"/><path d="M12 12h9v5.5a3 3 0 0 1-3 3h-6z" fill="${c[3]}"/>
  <path d="M3 12h18M12 3.5v17" stroke="#fff" stroke-width="1.4"/></svg>`;
};

/** Every icon file with its drawing. */
function iconList() {
  // Pairs of output path and finished SVG text. Nothing is written here; drawIcons renders the
  // pairs in this order. The paths are relative to the image folder, to which generateImages joins
  // them when it reads the file sizes.
  const icons = [
    // Header and session bar.
    ['icon/menu.png', svg(GLYPHS.menu, DARK)],
    ['icon/note.png', svg(GLYPHS.note, DARK)],
    ['icon/bookmark.png', svg(GLYPHS.bookmark, DARK)],
    ['icon/bookmark-on.png', svg(GLYPHS.bookmark, '#b36b00', { fill: '#f5a623' })],
    ['icon/share.png', svg(GLYPHS.share, DARK)],
    ['icon/map.png', svg(GLYPHS.map, DARK)],
  ];
  // Side menu: entries and group headings.
  for (const name of ['search', 'home', 'greet', 'person', 'organization', 'sponsor', 'map', 'access', 'room', 'poster',
    'exhibition', 'notice', 'document', 'program', 'calendar', 'tag', 'society', 'cv', 'award', 'timetable', 'now',
    'survey', 'help', 'setting']) {
    // Each name serves both as the key in GLYPHS and as part of the file name. A name without a
    // glyph raises no error: the template would write the word "undefined" into the SVG, so add
    // the glyph first.
    icons.push([`icon/menu_${name}.png`, svg(GLYPHS[name], MENU)]);
  }
  // Kept out of the loop because file name and glyph key differ: menu_note shows the notebook,
  // while GLYPHS.note is the pencil-and-sheet drawing of the header.
  icons.push(['icon/menu_note.png', svg(GLYPHS.notebook, MENU)]);
  icons.push(['icon/menu_tt_all.png', allSocieties()]);
  // The keys are spelled out; a loop over SOCIETY_COLOURS would also take in poster, whose main
  // colour is null and would end up as fill="null".
  for (const key of ['besk', 'ranq', 'yot', 'mirk', 'talbo', 'tavo']) icons.push([`icon/menu_tt_${key}.png`, societyGrid(SOCIETY_COLOURS[key].main)]);
  // Settings list: mail, note service, alarm.
  icons.push(['ic_30.png', svg(GLYPHS.mail, '#fff', { background: '#3b8fd9' })]);
  // The same notebook as menu_note.png, here in white on a coloured tile.
  icons.push(['ic_31.png', svg(GLYPHS.notebook, '#fff', { background: '#2f9e5b' })]);
  icons.push(['ic_32.png', svg(GLYPHS.alarm, '#fff', { background: '#ee8a2a' })]);
  return icons;
}

/**
 * Renders the icons one after another and returns the renderer's results in list order.
 * generateImages reads path, width and height from each of them.
 */
export async function drawIcons(renderer) {
  const written = [];
  for (const [path, drawing] of iconList()) {
    written.push(await renderer.png(path, drawing, { width: SIZE, height: SIZE, transparent: true }));
  }
  return written;
}
