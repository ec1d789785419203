// The four venue maps: access (1), programme rooms (2), poster rooms (3), commercial exhibition (4).
import { COMPANIES } from '../programme/vocabulary.mjs';
import { PROGRAM_MAP, POSTER_MAP } from '../venue/layout.mjs';
import { programMap, posterMap } from './floorplans.mjs';
import { SANS, esc } from './render.mjs';

/**
 * Places text by its centre: the middle anchor centres it on x and the central baseline on y. Pass
 * anchor 'start' where x is to be the left edge. The value is escaped here, so callers hand over
 * plain text and must not escape it first.
 */
const t = (x, y, value, { size = 18, weight = 400, fill = '#222', anchor = 'middle' } = {}) =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" dominant-baseline="central">${esc(value)}</text>`;

/** A labelled venue marker: a lettered disc and a name plate. */
const venue = (x, y, letter, colour, lines, plateX, plateY, plateW) =>
  `<path d="M${x} ${y} L${plateX + plateW / 2} ${plateY}" stroke="${colour}" stroke-width="2"/>`
  + `<rect x="${plateX}" y="${plateY - 4}" width="${plateW}" height="${28 + lines.length * 26}" rx="8" fill="#fff" stroke="${colour}" stroke-width="3"/>`
  + lines.map((l, i) => t(plateX + plateW / 2, plateY + 14 + i * 26, l, { size: i === 0 ? 20 : 16, weight: i === 0 ? 700 : 400, fill: i === 0 ? colour : '#333' })).join('')
  + `<circle cx="${x}" cy="${y}" r="20" fill="${colour}" stroke="#fff" stroke-width="4"/>` + t(x, y + 1, letter, { size: 22, weight: 700, fill: '#fff' });

/**
 * Later shapes cover earlier ones, so ground and water come first, then roads and lines, stations,
 * walking routes, buildings and finally the venue markers. Within a marker the leader line comes
 * before its plate, which hides the line's end. For B the plate spans y 516 to 596 (28 + 2 * 26 =
 * 80 high), and the leader from the disc at y 715 disappears under it. The scale bar is 200 units
 * long for 200 m, so one unit stands for one metre.
 */
function areaMap() {
  const rail = 'M0 330 C250 330 420 360 600 390 S860 430 1000 440';
  const subway = 'M330 0 C340 250 360 450 372 700 S380 980 360 1150';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1300" viewBox="0 0 1000 1300" style="display:block">
  <rect width="1000" height="1300" fill="#efe9dc"/>
  <path d="M0 1180 C200 1140 380 1180 560 1120 S860 980 1000 930 V1300 H0z" fill="#cfe5f4"/>
  ${t(770, 1215, '潮\u3000見\u3000湾', { size: 40, weight: 700, fill: '#6f9fc0' })}
  <path d="M160 1060 C240 1030 330 1020 420 1070 S330 1140 200 1135z" fill="#cfe6c4"/>
  ${t(290, 1088, '港南臨海公園', { size: 17, fill: '#4f7f43' })}
  <rect x="60" y="520" width="170" height="150" rx="12" fill="#d8e8cc"/>
  ${t(145, 595, '潮見中央公園', { size: 17, fill: '#4f7f43' })}
  <g fill="none" stroke-linecap="round">
    <path d="M0 620 H1000" stroke="#c9c2b3" stroke-width="30"/><path d="M0 620 H1000" stroke="#fff" stroke-width="24"/>
    <path d="M80 120 L520 620 L700 980" stroke="#c9c2b3" stroke-width="24"/><path d="M80 120 L520 620 L700 980" stroke="#fff" stroke-width="18"/>
    <path d="M640 110 V620" stroke="#c9c2b3" stroke-width="20"/><path d="M640 110 V620" stroke="#fff" stroke-width="14"/>
    <path d="${subway}" stroke="#3d8ed6" stroke-width="9"/>
    <path d="${rail}" stroke="#333" stroke-width="12"/><path d="${rail}" stroke="#fff" stroke-width="6" stroke-dasharray="22 22"/>
  </g>
  ${t(790, 652, '臨港通り', { size: 18, fill: '#8a7f6a' })}
  ${t(170, 210, '汐見大通り', { size: 18, fill: '#8a7f6a' })}
  ${t(40, 296, '潮見臨海線', { size: 18, weight: 700, fill: '#333', anchor: 'start' })}
  ${t(395, 130, '地下鉄 汐見線', { size: 18, weight: 700, fill: '#2f76b7', anchor: 'start' })}
  ${[[190, 332, '潮見中央駅', -36], [600, 390, '港南駅', -36], [900, 438, '展示場前駅', 40]].map(([x, y, name, dy]) =>
    `<rect x="${x - 22}" y="${y - 12}" width="44" height="24" rx="6" fill="#fff" stroke="#333" stroke-width="4"/>${t(x, y + dy, name, { size: 20, weight: 700 })}`).join('')}
  <circle cx="366" cy="720" r="13" fill="#fff" stroke="#3d8ed6" stroke-width="5"/>${t(300, 720, '港南公園駅', { size: 19, weight: 700, fill: '#2f76b7' })}
  <g fill="none" stroke="#e0483e" stroke-width="5" stroke-dasharray="2 10" stroke-linecap="round">
    <path d="M600 402 L590 610 L520 760"/><path d="M380 725 L470 790"/><path d="M560 830 L690 740"/><path d="M900 452 L880 850"/>
  </g>
  ${t(648, 510, '徒歩約8分', { size: 17, weight: 700, fill: '#c23a31' })}
  ${t(936, 660, '徒歩約3分', { size: 17, weight: 700, fill: '#c23a31' })}
  ${t(300, 762, '徒歩約6分', { size: 17, weight: 700, fill: '#c23a31' })}
  <rect x="440" y="770" width="70" height="110" fill="#c8d8ea" stroke="#3f6f9f" stroke-width="3"/>
  <rect x="520" y="800" width="60" height="80" fill="#cfe7d7" stroke="#3c8058" stroke-width="3"/>
  <rect x="680" y="680" width="80" height="70" fill="#f3dcc0" stroke="#a86a2c" stroke-width="3"/>
  <rect x="800" y="850" width="160" height="110" fill="#e1d6f0" stroke="#6d4f99" stroke-width="3"/>
  ${venue(510, 830, 'A', '#2f5f8f', ['グランドマリーナホテル', '本館・新館\u3000第1〜第10会場'], 70, 900, 330)}
  ${venue(720, 715, 'B', '#94591f', ['港南シーサイドイン', '第11〜第13・第17会場'], 700, 520, 270)}
  ${venue(880, 905, 'C', '#5b3f86', ['潮見国際展示センター', 'デジタルポスター会場'], 640, 1010, 290)}
  <g transform="translate(930 200)"><circle r="40" fill="#fff" stroke="#999" stroke-width="2"/>
    <path d="M0 -32 L12 8 L0 0 L-12 8z" fill="#c23a31"/><path d="M0 32 L12 8 L0 0 L-12 8z" fill="#bbb"/>${t(0, -52, 'N', { size: 20, weight: 700 })}</g>
  <g transform="translate(60 1262)"><path d="M0 0 H200" stroke="#333" stroke-width="5"/><path d="M0 -10 V10 M100 -6 V6 M200 -10 V10" stroke="#333" stroke-width="3"/>
    ${t(0, -26, '0', { size: 16 })}${t(200, -26, '200m', { size: 16 })}</g>
</svg>`;
}

/**
 * Escapes the title but inserts the body as it is, since the bodies carry markup. Text that does
 * not come from a literal must be escaped before it is passed in.
 */
const section = (title, body) => `<section><h2>${esc(title)}</h2>${body}</section>`;

/** Map 1: how to reach the three venues. */
function accessMap() {
  // The wrapper's height is fixed and hides what overflows, so text that grows too long is cut off
  // at the bottom without an error. The head takes 110 px and the area map 1300 px, which leaves
  // 1776 px for .body, 60 of them padding. When the height changes, change the 3186 in drawMaps
  // with it.
  const css = `
  .wrap { width: 1000px; height: 3186px; overflow: hidden; background: #fff; }
  .head { height: 110px; background: #20475f; color: #fff; text-align: center; }
  .head h1 { margin: 0; padding-top: 18px; font-size: 40px; } .head p { margin: 4px 0 0; font-size: 19px; color: #cfe3ee; }
  .body { padding: 30px 56px; font-size: 23px; line-height: 1.65; }
  section { margin-bottom: 30px; } h2 { font-size: 28px; margin: 0 0 10px; padding: 4px 18px; border-left: 10px solid #2f7fa3; background: #eef5f9; }
  p { margin: 0 0 8px; }
  .venue { display: flex; gap: 18px; margin: 10px 0; } .badge { flex: none; width: 48px; height: 48px; border-radius: 50%; color: #fff; font-weight: 700; text-align: center; line-height: 48px; }
  table { border-collapse: collapse; width: 100%; font-size: 21px; margin-bottom: 8px; } td, th { border: 1px solid #bbb; padding: 6px 14px; text-align: center; } th { background: #f0f0f0; }
  .note { font-size: 20px; color: #555; }`;
  // The area map stands outside .body, so it fills the whole 1000 px and is not narrowed by the 56
  // px side padding. Line breaks in this markup fall after a <br> or between tags, where they
  // don't show; a break inside a Japanese sentence would appear as a blank. In the shuttle bus
  // table the stops cell spans four rows, one for each day, so an added day needs a larger
  // rowspan.
  const body = `<div class="wrap"><div class="head"><h1>会場アクセス</h1><p>潮見ベイエリア\u30003会場のご案内</p></div>${areaMap()}<div class="body">
  ${section('会場', `
    <div class="venue"><div class="badge" style="background:#2f5f8f">A</div><div><b>グランドマリーナホテル（本館・新館）</b><br>第1会場〜第10会場\u3000総合受付・PC受付・企業展示<br>潮見市港南区汐見町1-1</div></div>
    <div class="venue"><div class="badge" style="background:#94591f">B</div><div><b>港南シーサイドイン</b><br>第11会場〜第13会場・第17会場<br>潮見市港南区汐見町2-8</div></div>
    <div class="venue"><div class="badge" style="background:#5b3f86">C</div><div><b>潮見国際展示センター</b><br>デジタルポスター会場（第14会場〜第16会場）<br>潮見市港南区臨海3-5</div></div>`)}
  ${section('電車・飛行機でお越しの方', `<p>潮見臨海線「港南駅」南口より徒歩約8分（A会場）、「展示場前駅」より徒歩約3分（C会場）。<br>
    地下鉄汐見線「港南公園駅」2番出口より徒歩約6分（A会場）。<br>潮見空港から潮見中央駅までは空港連絡鉄道で約25分、潮見中央駅から港南駅までは潮見臨海線で約6分です。</p>`)}
  ${section('お車でお越しの方', `<p>会場周辺の駐車場には限りがございます。できる限り公共交通機関をご利用ください。<br>
    グランドマリーナホテル駐車場（有料・約300台）、潮見国際展示センター駐車場（有料・約500台）をご利用いただけます。</p>`)}
  ${section('会場間シャトルバス', `<p>会期中、A会場・B会場・C会場を結ぶ無料シャトルバスを運行します（約15分間隔）。</p>
    <table><tr><th>日程</th><th>運行時間</th><th>乗り場</th></tr>
    <tr><td>10月8日（木）</td><td>8:00〜19:30</td><td rowspan="4">A会場 新館正面口<br>B会場 正面玄関前<br>C会場 北口ロータリー</td></tr>
    <tr><td>10月9日（金）</td><td>7:15〜20:00</td></tr><tr><td>10月10日（土）</td><td>7:15〜20:00</td></tr><tr><td>10月11日（日）</td><td>7:15〜17:00</td></tr></table>
    <p class="note">※ 道路状況により遅れる場合がございます。時間に余裕をもってご移動ください。</p>`)}
  ${section('会場間の移動（徒歩）', `<p>A会場 → B会場\u3000約5分（新館正面口より臨港通り沿い）<br>A会場 → C会場\u3000約12分（港南臨海公園経由）<br>B会場 → C会場\u3000約10分</p>
    <p class="note">※ 雨天時は新館1Fの連絡通路をご利用いただくと、臨港通りまで屋根付きでご移動いただけます。</p>`)}
  </div></div>`;
  return { body, css };
}

/** Map 4: the booths of the commercial exhibition. */
function commerceMap() {
  const booths = [];
  // The position in COMPANIES decides the booth number: the first name is booth 1. With fewer than
  // 20 names the loop below would still draw 20 booths, and the last ones would have no entry in
  // the legend.
  const exhibitors = COMPANIES.slice(0, 20);
  for (let i = 0; i < 20; i++) {
    // Five booths to a row, numbered from left to right, make four rows.
    const row = Math.floor(i / 5);
    const col = i % 5;
    // A step of 124 is the booth's width of 112 plus a gap of 12. The last column starts at 566
    // and ends at 678, inside the hall's right wall at 710.
    const x = 70 + col * 124;
    // Rows are 118 apart, and from the third row on 60 more are added to open an aisle. The rows
    // start at 190, 308, 486 and 604; the second ends at 392, so the aisle runs from there to 486
    // and holds the direction text at y 465. Booth 13 (i = 12, row 2, column 2) lies at x 318, y
    // 486.
    const y = 190 + row * 118 + (row >= 2 ? 60 : 0);
    // The offsets 56 and 42 are half the booth's width and height, so the number sits in its
    // centre; change them together with the size.
    booths.push(`<rect x="${x}" y="${y}" width="112" height="84" rx="4" fill="#eef6fb" stroke="#3f7fa8" stroke-width="2"/>`
      + t(x + 56, y + 42, String(i + 1), { size: 30, weight: 700, fill: '#2f6f96' }));
  }
  // Numbers the names by the same index as the booths, which keeps plan and legend in step. The
  // names are escaped because they go straight into HTML.
  const legend = exhibitors.map((name, i) => `<div><b>${i + 1}</b>${esc(name)}</div>`).join('');
  // Of the 1100 px, 96 go to the head and 700 to the plan, leaving 304 for the legend. Ten names
  // to a column at 17 px * 1.55 need about 264 px, so there is room for one or two wrapped names
  // before the hidden overflow cuts the list.
  const css = `
  .wrap { width: 750px; height: 1100px; overflow: hidden; background: #f7f8f9; }
  .head { height: 96px; background: #20475f; color: #fff; text-align: center; }
  .head h1 { margin: 0; padding-top: 12px; font-size: 32px; } .head p { margin: 2px 0 0; font-size: 17px; color: #cfe3ee; }
  .legend { columns: 2; column-gap: 24px; padding: 6px 34px 0; font-size: 17px; line-height: 1.55; }
  .legend b { display: inline-block; width: 30px; color: #2f6f96; }`;
  // The viewBox starts at y 96, exactly the height of the head above the plan. Coordinates in the
  // plan therefore equal pixels from the top of the finished image: a booth at y 190 lies 190 px
  // down. A different head height must be carried into the viewBox, or that match is lost.
  const body = `<div class="wrap"><div class="head"><h1>商業展示会場</h1><p>グランドマリーナホテル 新館 1F\u3000企業展示</p></div>
  <svg xmlns="http://www.w3.org/2000/svg" width="750" height="700" viewBox="0 96 750 700" style="display:block;font-family:${SANS}">
    <rect x="40" y="120" width="670" height="650" rx="10" fill="#fff" stroke="#5b7f99" stroke-width="3"/>
    <rect x="70" y="140" width="300" height="36" rx="4" fill="#fff4c7" stroke="#c9a93a"/>${t(220, 158, 'ドリンクコーナー', { size: 17, fill: '#6d5a17' })}
    <rect x="390" y="140" width="290" height="36" rx="4" fill="#e5f4ea" stroke="#3c8058"/>${t(535, 158, '休憩コーナー', { size: 17, fill: '#2e7049' })}
    ${booths.join('')}
    ${t(375, 465, '← 第7会場・第8会場\u3000\u3000\u3000\u3000第9会場・第10会場（3F）へ →', { size: 16, fill: '#777' })}
    <rect x="300" y="752" width="150" height="30" fill="#20475f"/>${t(375, 767, '入口', { size: 17, weight: 700, fill: '#fff' })}
  </svg><div class="legend">${legend}</div></div>`;
  return { body, css };
}

/**
 * Draws the four maps one after another and returns the renderer's results in that order. The
 * sizes given for maps 1 and 4 repeat the .wrap sizes in their CSS and must match them, while maps
 * 2 and 3 take theirs from the venue layout constants.
 */
export async function drawMaps(renderer, masters) {
  // Both pages are built as plain strings before the first image is rendered.
  const access = accessMap();
  const commerce = commerceMap();
  return [
    await renderer.png('map/map_1.png', access.body, { width: 1000, height: 3186, css: access.css }),
    await renderer.png('map/map_2.png', programMap(masters.rooms), { width: PROGRAM_MAP.width, height: PROGRAM_MAP.height }),
    await renderer.png('map/map_3.png', posterMap(masters.rooms), { width: POSTER_MAP.width, height: POSTER_MAP.height }),
    await renderer.png('map/map_4.png', commerce.body, { width: 750, height: 1100, css: commerce.css }),
  ];
}
