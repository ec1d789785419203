// The home screen's cover and the five sponsor banners (phone and tablet versions).
import { COMPANIES } from '../programme/vocabulary.mjs';
import { SERIF, esc } from './render.mjs';

// Banner n advertises the exhibitor at booth `booth` of the commercial exhibition map.
const BANNERS = [
  { booth: 1, line: 'いのちの流れに寄り添う、消化器医療のパートナー', colours: ['#0f4c75', '#3282b8'], mark: 'wave' },
  { booth: 3, line: '低侵襲手技を支える、確かなデバイス', colours: ['#3d3d3d', '#7a7a7a'], mark: 'hexagon' },
  { booth: 5, line: '栄養から、回復を支える。', colours: ['#2d6a4f', '#52b788'], mark: 'leaf' },
  { booth: 8, line: '内視鏡室の安全と効率を、ひとつのシステムで。', colours: ['#7b2d26', '#c8553d'], mark: 'lamp' },
  { booth: 11, line: '見えなかったものを、見える画像に。', colours: ['#3c096c', '#7b2cbf'], mark: 'lens' },
];

/**
 * Each value is raw SVG drawn on a 64 by 64 grid, matching the viewBox in banner, and is inserted
 * unescaped. Strokes are white because they lie on the banner's coloured gradient. The keys have
 * to match the mark names in BANNERS.
 */
const MARKS = {
  wave: '<path d="M8 34c8-8 16-8 24 0s16 8 24 0M8 22c8-8 16-8 24 0s16 8 24 0" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  hexagon: '<path d="M32 6l22 13v26L32 58 10 45V19z" fill="none" stroke="#fff" stroke-width="4.5" stroke-linejoin="round"/><circle cx="32" cy="32" r="7" fill="#fff"/>',
  leaf: '<path d="M12 50C12 24 28 10 54 10c0 26-16 40-42 40zM12 50c10-14 20-22 32-28" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/>',
  lamp: '<circle cx="32" cy="28" r="16" fill="none" stroke="#fff" stroke-width="5"/><path d="M24 48h16M26 55h12" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  lens: '<circle cx="28" cy="28" r="16" fill="none" stroke="#fff" stroke-width="5"/><circle cx="28" cy="28" r="6" fill="#fff"/><path d="M40 40l14 14" stroke="#fff" stroke-width="6" stroke-linecap="round"/>',
};

/**
 * Takes n from 1 to 5 and returns markup exactly width by height pixels, the size drawPromotion
 * also hands to the renderer for the screenshot.
 */
function banner(n, width, height) {
  const b = BANNERS[n - 1];
  // Booth numbers start at 1 and the array at 0, so booth 11 reads COMPANIES[10]. Reordering
  // COMPANIES therefore changes which exhibitor a banner names.
  const company = COMPANIES[b.booth - 1];
  // Sizes are designed for a banner 100 px high and multiplied up: the phone's 100 gives 1, the
  // tablet's 150 gives 1.5, so the 64 px mark becomes 96 px and the 24 px name 36 px.
  const scale = height / 100;
  const markSize = 64 * scale;
  // The nowrap rules keep each text on one line, so a long name cannot make the banner taller. The
  // middle column may shrink because of min-width:0 and clips what does not fit, while the mark
  // and the booth tag keep their full width. Widths above 1000 px get a larger slogan and the
  // longer booth label.
  return `<div style="width:${width}px;height:${height}px;box-sizing:border-box;display:flex;align-items:center;gap:${18 * scale}px;
    padding:0 ${26 * scale}px;background:linear-gradient(100deg,${b.colours[0]},${b.colours[1]});color:#fff;overflow:hidden">
    <svg width="${markSize}" height="${markSize}" viewBox="0 0 64 64" style="flex:none">${MARKS[b.mark]}</svg>
    <div style="flex:1;min-width:0;overflow:hidden">
      <div style="font-size:${24 * scale}px;font-weight:700;line-height:1.25;white-space:nowrap">${esc(company)}</div>
      <div style="font-size:${(width > 1000 ? 19 : 15) * scale}px;line-height:1.4;opacity:.92;white-space:nowrap">${esc(b.line)}</div>
    </div>
    <div style="flex:none;border:${2 * scale}px solid #fff;border-radius:${30 * scale}px;padding:${5 * scale}px ${12 * scale}px;font-size:${15 * scale}px;font-weight:700;white-space:nowrap">${width > 1000 ? '展示ブース' : 'ブース'} No.${b.booth}</div>
  </div>`;
}

function cover(settings) {
  const buildings = [];
  // A harbour skyline of simple blocks, lit windows in rows.
  const blocks = [[20, 150], [70, 110], [110, 170], [170, 95], [215, 135], [470, 120], [520, 180], [580, 105], [630, 150], [690, 125]];
  for (const [x, h] of blocks) {
    // Blocks stand on the waterline at y 238 (300 minus the 62 px of sea), so a height of 150 puts
    // the top at 88.
    buildings.push(`<rect x="${x}" y="${300 - 62 - h}" width="44" height="${h}" fill="#163a52"/>`);
    // Windows start 12 px below the roof and repeat every 18 px while y is under 228, so none
    // reaches the water. Height 150 gives eight, from y 100 to 226.
    for (let y = 300 - 62 - h + 12; y < 300 - 72; y += 18) buildings.push(`<rect x="${x + 8}" y="${y}" width="28" height="5" fill="#3f7ea3" opacity=".7"/>`);
  }
  const s = settings.society;
  return `<div style="position:relative;width:750px;height:300px;overflow:hidden">
  <svg width="750" height="300" viewBox="0 0 750 300" style="position:absolute;inset:0">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0d2f4a"/><stop offset="1" stop-color="#2f7fa3"/></linearGradient>
      <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1d5c80"/><stop offset="1" stop-color="#0d3550"/></linearGradient></defs>
    <rect width="750" height="300" fill="url(#sky)"/>
    <circle cx="640" cy="70" r="34" fill="#f6d68a" opacity=".9"/>
    ${buildings.join('')}
    <path d="M300 238 l40 -70 l40 70z M330 238 v-92 M350 238 v-92" fill="none" stroke="#163a52" stroke-width="6"/>
    <rect y="238" width="750" height="62" fill="url(#sea)"/>
    <path d="M0 256 q30 -8 60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0" fill="none" stroke="#5fa8cc" stroke-width="2" opacity=".6"/>
    <path d="M30 280 q30 -8 60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0 t60 0" fill="none" stroke="#5fa8cc" stroke-width="2" opacity=".4"/>
  </svg>
  <div style="position:absolute;left:0;right:0;top:34px;text-align:center;color:#fff;text-shadow:0 2px 6px rgba(0,0,0,.35)">
    <div style="font-family:${SERIF};font-size:46px;font-weight:700;letter-spacing:2px">${esc(settings.appTitle)}</div>
    <div style="font-size:24px;margin-top:8px;font-weight:700">2015年10月8日（木）〜11日（日）</div>
    <div style="font-size:18px;margin-top:6px">潮見ベイエリア\u3000グランドマリーナホテル／港南シーサイドイン／潮見国際展示センター</div>
  </div>
  <div style="position:absolute;left:0;right:0;bottom:10px;text-align:center;color:#d7ecf6;font-size:14px;letter-spacing:.5px">
    ${[s.BESK, s.RANQ, s.YOT, s.MIRK, s.TALBO].map(esc).join('\u3000')}</div>
</div>`;
}

/**
 * The caller opens and closes the renderer. Each picture is awaited in turn because the renderer
 * draws them all in one browser tab, where parallel calls would replace each other's content.
 * Returns eleven records of path and size: the cover, then phone and tablet for each banner.
 */
export async function drawPromotion(renderer, settings) {
  const written = [await renderer.png('cover.png', cover(settings), { width: 750, height: 300 })];
  for (let n = 1; n <= 5; n++) {
    written.push(await renderer.png(`advertisement/banner${n}/bnr01.png`, banner(n, 640, 100), { width: 640, height: 100 }));
    written.push(await renderer.png(`advertisement/banner${n}/bnr01_ipad.png`, banner(n, 1536, 150), { width: 1536, height: 150 }));
  }
  return written;
}
