// Portraits for the greeting and CV pages: flat, stylised illustrations built from shapes (no
// photograph of anybody), varied by a seeded choice of features.
import { stream } from '../lib/random.mjs';
import { FEMALE_GIVEN_NAMES, FOREIGN_PEOPLE } from '../programme/vocabulary.mjs';

/**
 * Each pair is the inner and the outer colour of the radial gradient behind the head, in that
 * order.
 */
const BACKDROPS = [['#dfe8f0', '#b9c9d8'], ['#ece6dc', '#cfc3b0'], ['#e3ece4', '#bfd0c1'], ['#eee3e8', '#d3bfc8'], ['#e6e6ec', '#c4c4d0']];
/**
 * Shared by men and women; the two lists below are for one of them each.
 */
const SUITS = ['#27324a', '#3a3d42', '#5a5f66', '#4a3b33', '#2e4a5a', '#6b6f78'];
const TIES = ['#8e2d3a', '#2f5f8f', '#6b5b2a', '#3c6e55', '#5d3f7a'];
const BLOUSES = ['#f3eee6', '#dbe7f3', '#f1dfe4', '#e6eedd'];

/** Draws one portrait of width w and height h; the seed picks the features the person leaves open. */
function portrait(seed, w, h, { foreign = false, female: given } = {}) {
  // The features come from one stream named after the seed, so the same seed with the same options
  // gives the same face again. The draws below run in a fixed order; adding, removing or moving
  // one can change the features of existing portraits.
  const rng = stream(`portrait:${seed}`);
  // Drawn even when the caller already knows the answer, so that the picks that follow start from
  // the same place in the stream either way.
  const drawn = rng.chance(0.35);
  // Uses ?? and not ||, because false is a real answer here: it means a man, and || would replace
  // it with the random draw.
  const female = given ?? drawn;
  const skins = foreign ? ['#f2d3bd', '#e8bf9f', '#c99a74', '#9c6b4c', '#f5dccb'] : ['#f3d6c0', '#ecc9ad', '#e5bf9f', '#f0cfb4'];
  const hairs = foreign ? ['#2b2420', '#6b4a32', '#b08a5a', '#d8c39a', '#8f8f8f'] : ['#1f1c1b', '#2b2623', '#3a332e', '#6d6a67', '#a8a6a3'];
  const skin = rng.pick(skins);
  const hair = rng.pick(hairs);
  const [bg1, bg2] = rng.pick(BACKDROPS);
  const suit = rng.pick(SUITS);
  const glasses = rng.chance(0.35);
  // The middle of the 200 x 250 drawing area; horizontal positions are written as offsets from it,
  // so left and right mirror each other.
  const cx = 100;
  // Eyes, nose, mouth and neck are placed relative to face.cy, but the hair and clothes paths use
  // fixed heights. Moving the face therefore means redrawing those paths as well.
  const face = { rx: 34 + rng.int(-2, 3), ry: 42 + rng.int(-2, 3), cy: 102 };
  const eyeY = face.cy + 2;
  // Half the distance between the eyes: a value of 14 puts them at x 86 and 114.
  const eyeGap = 14 + rng.int(0, 2);

  // Long hair that falls behind neck and shoulders. For a man the && stops before the draw, so his
  // stream is one step behind from here on.
  const hairBack = female && rng.chance(0.6)
    ? `<path d="M${cx - 46} 100 C${cx - 52} 30 ${cx + 52} 30 ${cx + 46} 100 L${cx + 48} 168 C${cx + 20} 176 ${cx - 20} 176 ${cx - 48} 168z" fill="${hair}"/>`
    : '';
  // These shapes are painted over the face, so their lower edge forms the hairline. Women have two
  // styles, men three.
  const styles = female
    ? [
      `<path d="M${cx - 38} 106 C${cx - 46} 30 ${cx + 46} 30 ${cx + 38} 106 C${cx + 34} 80 ${cx + 10} 70 ${cx - 6} 68 C${cx - 20} 80 ${cx - 34} 86 ${cx - 38} 104z" fill="${hair}"/>`,
      `<path d="M${cx - 39} 112 C${cx - 47} 32 ${cx + 47} 32 ${cx + 39} 112 C${cx + 36} 84 ${cx + 24} 72 ${cx} 72 C${cx - 24} 72 ${cx - 36} 84 ${cx - 39} 112z" fill="${hair}"/><circle cx="${cx}" cy="44" r="15" fill="${hair}"/>`,
    ]
    : [
      `<path d="M${cx - 37} 96 C${cx - 43} 36 ${cx + 43} 36 ${cx + 37} 96 C${cx + 30} 76 ${cx + 14} 70 ${cx - 10} 72 C${cx - 22} 74 ${cx - 32} 80 ${cx - 36} 92z" fill="${hair}"/>`,
      `<path d="M${cx - 37} 100 C${cx - 45} 28 ${cx + 45} 28 ${cx + 37} 100 C${cx + 34} 80 ${cx + 26} 72 ${cx + 8} 70 L${cx - 8} 76 C${cx - 24} 76 ${cx - 32} 84 ${cx - 36} 96z" fill="${hair}"/>`,
      `<path d="M${cx - 36} 100 C${cx - 38} 80 ${cx - 32} 70 ${cx - 26} 66 L${cx - 24} 88z M${cx + 36} 100 C${cx + 38} 80 ${cx + 32} 70 ${cx + 26} 66 L${cx + 24} 88z" fill="${hair}"/>`,
    ];
  const hairFront = rng.pick(styles);
  // The suit is painted first, then the blouse or shirt fills its V-shaped opening, and the tie
  // lies on top. The colour of blouse or tie is picked while the text is built, so it takes its
  // turn in the stream here.
  const clothes = female
    ? `<path d="M${cx - 74} 250 C${cx - 70} 196 ${cx - 48} 180 ${cx - 22} 174 L${cx} 206 L${cx + 22} 174 C${cx + 48} 180 ${cx + 70} 196 ${cx + 74} 250z" fill="${suit}"/>
       <path d="M${cx - 22} 174 L${cx} 206 L${cx + 22} 174 C${cx + 10} 170 ${cx - 10} 170 ${cx - 22} 174z" fill="${rng.pick(BLOUSES)}"/>`
    : `<path d="M${cx - 78} 250 C${cx - 74} 194 ${cx - 50} 180 ${cx - 20} 172 L${cx} 240 L${cx + 20} 172 C${cx + 50} 180 ${cx + 74} 194 ${cx + 78} 250z" fill="${suit}"/>
       <path d="M${cx - 20} 172 L${cx} 240 L${cx + 20} 172 C${cx + 8} 168 ${cx - 8} 168 ${cx - 20} 172z" fill="#f5f5f2"/>
       <path d="M${cx - 6} 178 L${cx + 6} 178 L${cx + 9} 222 L${cx} 234 L${cx - 9} 222z" fill="${rng.pick(TIES)}"/>`;
  const lens = (x) => `<rect x="${x - 11}" y="${eyeY - 8}" width="22" height="15" rx="5" fill="none" stroke="#333" stroke-width="2.2"/>`;
  // The bridge runs from the inner edge of one lens to that of the other. Each lens reaches 11
  // units to either side of its eye, so with an eyeGap of 14 the bridge starts at 97 and is 28 -
  // 22 = 6 long.
  const specs = glasses ? `${lens(cx - eyeGap)}${lens(cx + eyeGap)}<path d="M${cx - eyeGap + 11} ${eyeY - 2} h${2 * eyeGap - 22}" stroke="#333" stroke-width="2"/>` : '';
  const mouth = rng.chance(0.6)
    ? `<path d="M${cx - 10} ${face.cy + 27} Q${cx} ${face.cy + 35} ${cx + 10} ${face.cy + 27}" fill="none" stroke="#8a4f45" stroke-width="2.4" stroke-linecap="round"/>`
    : `<path d="M${cx - 9} ${face.cy + 29} h18" stroke="#8a4f45" stroke-width="2.4" stroke-linecap="round"/>`;

  // Painted from back to front: backdrop, long hair, neck, clothes, ears, face, front hair, brows,
  // eyes, nose, mouth, glasses. Both sizes in use, 240 x 300 and 200 x 250, share the 4:5 shape of
  // the viewBox, so "slice" crops nothing; another shape would lose its edges. The two lightest
  // hair colours get a paler brow and are compared as exact strings, so a change to them in hairs
  // must be repeated here.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 200 250" preserveAspectRatio="xMidYMid slice" style="display:block">
  <defs><radialGradient id="bg" cx="50%" cy="35%" r="75%"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></radialGradient></defs>
  <rect width="200" height="250" fill="url(#bg)"/>
  ${hairBack}
  <rect x="${cx - 13}" y="${face.cy + 30}" width="26" height="40" rx="8" fill="${skin}"/>
  ${clothes}
  <ellipse cx="${cx - face.rx + 1}" cy="${eyeY + 6}" rx="6" ry="10" fill="${skin}"/><ellipse cx="${cx + face.rx - 1}" cy="${eyeY + 6}" rx="6" ry="10" fill="${skin}"/>
  <ellipse cx="${cx}" cy="${face.cy}" rx="${face.rx}" ry="${face.ry}" fill="${skin}"/>
  ${hairFront}
  <path d="M${cx - eyeGap - 9} ${eyeY - 13} q9 -5 18 0 M${cx + eyeGap - 9} ${eyeY - 13} q9 -5 18 0" fill="none" stroke="${hair === '#a8a6a3' || hair === '#d8c39a' ? '#7a6a5a' : '#3a2f2a'}" stroke-width="2.6" stroke-linecap="round"/>
  <ellipse cx="${cx - eyeGap}" cy="${eyeY}" rx="3.6" ry="4.2" fill="#2a2420"/><ellipse cx="${cx + eyeGap}" cy="${eyeY}" rx="3.6" ry="4.2" fill="#2a2420"/>
  <path d="M${cx} ${eyeY + 4} q-4 10 0 13" fill="none" stroke="#c99a80" stroke-width="2.2" stroke-linecap="round"/>
  ${mouth}${specs}
</svg>`;
}

// The speakers of CV pages 1 to 31, by presentation id, in page order.
const CV_PRESENTATIONS = [
  ...[1, 2, 3, 4].map((n) => `会長講演${n}`), ...[1, 2, 3, 4, 5, 6].map((n) => `特別講演${n}`),
  ...[1, 2, 3, 4, 5, 6, 7].map((n) => `招待講演${n}`), ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `教育講演${n}`),
  'MS1-基調講演', ...[1, 2, 3, 4, 5].map((n) => `消MS1-${n}指`),
];

/** Whether the presenting author of a presentation is a woman, and whether they come from abroad. */
function speaker(rows, id) {
  const row = rows.find((r) => r.ENDAI_ID === id);
  // Stops the whole image run, so an id in CV_PRESENTATIONS that has no matching row is noticed at
  // once.
  if (!row) throw new Error(`No presentation ${id} for its CV photo`);
  // Removes superscripts together with their content, as the name is compared as a whole below:
  // "A<sup>1</sup>" becomes "A".
  const name = row.PRESENTER.replace(/<sup>[^<]*<\/sup>/g, '');
  const guest = FOREIGN_PEOPLE.find((p) => p.name === name);
  // Boolean turns a missing flag into false. Left undefined, it would make portrait() choose at
  // random.
  if (guest) return { foreign: true, female: Boolean(guest.female) };
  // The given name is the part after the ideographic space. Without that space the part is
  // undefined, the list does not contain it, and the portrait shows a man.
  return { foreign: false, female: FEMALE_GIVEN_NAMES.includes(name.split('\u3000')[1]) };
}

export async function drawPortraits(renderer, rows) {
  const written = [];
  // The five meeting presidents; the first four give the presidential lectures (CV pages 1 to 4),
  // so those pages show the same person.
  for (let n = 1; n <= 5; n++) {
    // The fifth president has no lecture in the list to look up, so the options are given
    // directly.
    const who = n <= 4 ? speaker(rows, CV_PRESENTATIONS[n - 1]) : { female: false };
    written.push(await renderer.jpeg(`greet/gree_ph${n}.jpg`, portrait(`greet${n}`, 240, 300, who), { width: 240, height: 300 }));
  }
  // The position in the list is the page number: the first 招待講演 follows 4 + 6 entries and becomes
  // cv11_ph.png.
  for (const [i, id] of CV_PRESENTATIONS.entries()) {
    const n = i + 1;
    // Sharing the seed is half of what makes the faces match; the other half is that both loops
    // pass the same speaker() result. Only the size differs between the two images.
    const seed = n <= 4 ? `greet${n}` : `cv${n}`;
    written.push(await renderer.png(`cv/cv${n}_ph.png`, portrait(seed, 200, 250, speaker(rows, id)), { width: 200, height: 250 }));
  }
  return written;
}
