// Image pages of the information screens: the organisation outline, the sponsor list and the
// travel award winners, all set 750 px wide.
import { COMPANIES } from '../programme/vocabulary.mjs';
import { NOTICE_CSS, sheet } from './notices.mjs';
import { esc } from './render.mjs';

const WIDTH = 750;
/**
 * The shared notice styles come first, so rules here win where both set the same property. In the
 * chart, the connector above a member box starts 24 px up: 22 px of row padding plus the 2 px
 * border of the box. Changing one of these means changing the other, or the line no longer meets
 * the bar.
 */
const CSS = `${NOTICE_CSS}
.chart { display: flex; flex-direction: column; align-items: center; gap: 0; margin: 10px 0 4px; }
.node { border: 2px solid #2a5d7c; border-radius: 8px; padding: 8px 16px; background: #edf3f7; text-align: center; font-size: 21px; line-height: 1.4; }
.stem { width: 2px; height: 22px; background: #2a5d7c; }
.row { display: flex; gap: 10px; justify-content: center; flex-wrap: wrap; position: relative; padding-top: 22px; }
.row::before { content: ''; position: absolute; top: 0; left: 9%; right: 9%; border-top: 2px solid #2a5d7c; }
.row .node { background: #fff; font-size: 18px; width: 124px; box-sizing: border-box; padding: 8px 4px; position: relative; }
.row .node::before { content: ''; position: absolute; top: -24px; left: 50%; height: 22px; border-left: 2px solid #2a5d7c; }
.grid { display: grid; grid-template-columns: 1fr 1fr; gap: 4px 24px; margin: 4px 0 8px; font-size: 20px; }
.winners td { white-space: normal; } .winners td:last-child { width: auto; } .winners td:first-child { white-space: nowrap; }
.lead { font-size: 22px; }`;

/**
 * The five societies in members appear both in the chart and in the list of member bodies, while
 * PORVE is added to the list alone. Names from the settings are escaped because they go into the
 * page as HTML.
 */
function outline(settings) {
  const s = settings.society;
  const members = [s.BESK, s.RANQ, s.YOT, s.MIRK, s.TALBO];
  const history = [
    ['第1回', '2009年', '北浜市'], ['第2回', '2010年', '翠嶺市'], ['第3回', '2011年', '東雲台市'], ['第4回', '2012年', '朝霧市'],
    ['第5回', '2013年', '凪浦市'], ['第6回', '2014年', '楓ヶ丘市'], ['第7回', '2015年', '潮見市（本大会）'],
  ];
  return sheet('機構概要', `
    <p class="lead">TAVO 合同学術大会機構は、臓器の病態・機能、代謝と栄養、画像診療、低侵襲手技の各分野の学会が連携し、
      領域を横断した議論の場をつくることを目的として2008年に設立されました。毎年、構成学会の年次大会を同一会期・同一会場で開催しています。</p>
    <h2>組織</h2>
    <div class="chart"><div class="node">理事会<br><small>理事長\u3000潮田\u3000恭一郎</small></div><div class="stem"></div>
      <div class="node">運営委員会<br><small>委員長\u3000白浜\u3000典子</small></div><div class="stem"></div>
      <div class="row">${members.map((m) => `<div class="node">${esc(m)}</div>`).join('')}</div></div>
    <h2>構成団体</h2>
    ${`<ul>${[...members, s.PORVE].map((m) => `<li>${esc(m)}</li>`).join('')}</ul>`}
    <h2>これまでの大会</h2>
    <table><tr><th>回</th><th>年</th><th>開催地</th></tr>${history.map((r) => `<tr>${r.map((c) => `<td>${esc(c)}</td>`).join('')}</tr>`).join('')}</table>
    <h2>事務局</h2>
    <p>TAVO 合同学術大会機構 事務局<br>潮見市港南区汐見町1-2-3 汐見ビル5F<br>E-mail：office@tavo2015.example</p>`);
}

function sponsors(rows) {
  // Co-hosts of seminars are read from the programme, so the list thanks every sponsor it names.
  const coHosts = new Set();
  for (const row of rows) {
    // The prefix is three characters long, so slice(3) leaves the names. '共催：A／B' becomes 'A／B',
    // and the last part, 'B', is taken as the company. A row without the prefix gives an empty
    // string and is skipped below.
    const line = row.SPONSOR.startsWith('共催：') ? row.SPONSOR.slice(3) : '';
    const company = line.split('／').pop();
    // Only names in the company table count, so other co-hosts are left out. The set keeps a
    // company once however many seminars it supports.
    if (company && COMPANIES.includes(company)) coHosts.add(company);
  }
  // Sorts by Japanese collation with a leading 株式会社 ignored, so such firms do not all gather in
  // one place. Spreading into a new array accepts the set as well as arrays and leaves COMPANIES
  // in its own order.
  const byName = (list) => [...list].sort((a, b) => a.replace(/^株式会社/, '').localeCompare(b.replace(/^株式会社/, ''), 'ja'));
  const grid = (list) => `<div class="grid">${byName(list).map((c) => `<div>${esc(c)}</div>`).join('')}</div>`;
  return sheet('協賛企業一覧', `
    <p class="lead">本大会の開催にあたり、下記の企業・団体より多大なるご支援を賜りました。ここに深く感謝申し上げます。</p>
    <h2>セミナー共催</h2>${grid(coHosts)}
    <h2>企業展示</h2>${grid(COMPANIES)}
    <h2>広告掲載</h2>${grid(COMPANIES.filter((_, i) => i % 3 === 0))}
    <h2>寄附</h2>${grid(COMPANIES.filter((_, i) => i % 4 === 1))}
    <p class="small">（社名の五十音順・敬称略）</p>`);
}

/**
 * Takes the text between the first closing and the next opening sup tag: '<sup>1</sup>A.
 * Lee<sup>2</sup>B. Kim' gives 'A. Lee'. The field must contain at least one closing tag,
 * otherwise the second split has nothing to work on.
 */
const firstAuthor = (row) => row.PRESENTER.split('</sup>')[1].split('<sup>')[0];

function winners(rows) {
  // The winners are first authors from abroad of the international poster session.
  const names = new Set();
  // The order of the steps decides who is listed. Rows of the poster session whose first
  // affiliation has enough comma-separated parts are thinned to positions 0, 3, 6 and so on, then
  // repeated names are dropped, and at most 16 remain. Removing duplicates before thinning would
  // pick different rows.
  const chosen = rows
    .filter((r) => r.ENDAI_ID.startsWith('IP-') && /, [^,]+, [A-Z][a-z]/.test(r.BELONG.split(', 2.')[0]))
    .filter((_, i) => i % 3 === 0)
    .filter((r) => {
      const name = firstAuthor(r);
      // add returns the set itself, which is truthy, so a new name is recorded and kept in one
      // expression.
      return !names.has(name) && names.add(name);
    })
    .slice(0, 16);
  const body = chosen.map((r) => {
    const name = firstAuthor(r);
    // Keeps the first affiliation without its number. From '1.Dept. X, Univ. Y, France, 2.…' it
    // leaves 'Dept. X, Univ. Y, France'; the last part is then the country and the one before it
    // the institution.
    const place = r.BELONG.split(/, 2\./)[0].replace(/^1\./, '');
    const country = place.split(', ').pop();
    return `<tr><td>${esc(r.ENDAI_ID)}</td><td>${esc(name)}</td><td>${esc(place.split(', ').slice(-2, -1)[0])}</td><td>${esc(country)}</td></tr>`;
  }).join('');
  return sheet('Travel Award Program受賞者', `
    <p class="lead">海外から優れた演題を発表する若手研究者に、渡航費の一部を助成するTravel Award Programの受賞者が決定しました。
      受賞者の発表は International Poster Session でご覧いただけます。</p>
    <table class="winners" style="font-size:19px"><tr><th>演題番号</th><th>Name</th><th>Institution</th><th>Country</th></tr>${body}</table>
    <p class="small">授賞式：10月10日（土）12:00〜\u3000潮見国際展示センター 展示ホールA</p>`);
}

/**
 * The awaits inside the array run one after another, so the renderer draws one page at a time and
 * the results keep this order.
 */
export async function drawDocuments(renderer, settings, rows) {
  return [
    await renderer.png('greet/greet0.png', outline(settings), { width: WIDTH, css: CSS }),
    await renderer.png('support/company.png', sponsors(rows), { width: WIDTH, css: CSS }),
    await renderer.png('award/winner.png', winners(rows), { width: WIDTH, css: CSS }),
  ];
}
