// Writes the page documents of the greetings (greet1 to greet7), the CV list and the 37 CV pages
// into public/pages/. Speakers, affiliations and meeting titles are read from the sample
// programme and the settings, so the pages name the same people as the programme does.
// The output is committed; run again after changing a text (npm run info-pages).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, loadSettings } from './lib/env.mjs';
import { buildProgramme } from './programme/index.mjs';

/**
 * The directory has to exist beforehand, since write creates files but no directories.
 */
const PAGES = join(ROOT, 'public/pages');
/**
 * Loaded once, ahead of everything that reads it while the module loads: the programme, the
 * meeting titles and the greeting texts.
 */
const settings = loadSettings();
/**
 * Has to stay above MEETINGS, which calls speaker during module load and so needs the rows already
 * in place.
 */
const rows = buildProgramme(settings).rows;

/**
 * The ampersand is replaced first; done later, it would turn the &lt; made from a < into &amp;lt;.
 * Single quotes are left alone, so attributes holding escaped text need double quotes. Importing
 * the same function from render.mjs would load Playwright too.
 */
const esc = (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// People -----------------------------------------------------------------------------------------

/** The presenting author of a presentation and that author's affiliations, as plain text. */
function speaker(endaiId) {
  // The labels in CVS and MEETINGS have to equal an ENDAI_ID character for character; the first
  // matching row is used.
  const row = rows.find((r) => r.ENDAI_ID === endaiId);
  // For the presidents this stops the run during load, before any file is written. For a lecture
  // looked up only by cvPage it happens after the greetings have been written.
  if (!row) throw new Error(`The programme has no presentation ${endaiId}`);
  // Authors are separated by the Japanese comma, and only the first one counts. The affiliation
  // numbers inside a sup tag use an ASCII comma, so the split does not cut them apart.
  const first = row.PRESENTER.split('、')[0];
  // The sup elements go first, together with their content; then the remaining tags go but their
  // text stays. In the other order the numbers would stick to the name: X<sup>1,2</sup> would
  // become X1,2.
  const name = first.replace(/<sup>[^<]*<\/sup>/g, '').replace(/<[^>]+>/g, '');
  // Reads the numbers from a sup tag at the very end of the entry: <sup>1,3</sup> gives ['1',
  // '3']. Without such a tag the optional chain ends in an empty list.
  const marks = (first.match(/<sup>([\d,]+)<\/sup>$/) ?? [])[1]?.split(',') ?? [];
  // Maps number to affiliation: 1.A、B、2.C gives 1 → A、B and 2 → C. The lookahead ends an entry
  // only at a comma followed by a number and a dot, or at the end of the text, so a comma within
  // an affiliation survives.
  const places = new Map([...row.BELONG.matchAll(/(\d+)\.(.*?)(?=、\d+\.|$)/g)].map((m) => [m[1], m[2]]));
  // Follows the order of the author's marks, not the numbering of BELONG: marks 2,1 put the second
  // affiliation first. Numbers that BELONG does not list are dropped.
  const belong = marks.map((n) => places.get(n)).filter(Boolean).join('、');
  // Markless presenters end here as well, because an affiliation is found only through a mark.
  // Pages can thus rely on both strings being non-empty.
  if (!name || !belong) throw new Error(`No presenting author with an affiliation on ${endaiId}`);
  // Both values are unescaped, so each use in markup has to go through esc.
  return { name, belong };
}

const ORGANISATION = 'TAVO 合同学術大会機構';
const CHAIR = '潮田\u3000恭一郎';
/**
 * The first paragraph of STEERING_GREETING spells out the same name without the space, so the two
 * have to be changed together.
 */
const STEERING_CHAIR = '白浜\u3000典子';

/** The five member meetings in menu order; the first four presidents give the presidential lectures. */
const MEETINGS = [
  { page: 3, key: 'BESK', cls: 'besk', president: speaker('会長講演1') },
  { page: 4, key: 'RANQ', cls: 'ranq', president: speaker('会長講演2') },
  { page: 5, key: 'YOT', cls: 'yot', president: speaker('会長講演3') },
  { page: 6, key: 'MIRK', cls: 'mirk', president: speaker('会長講演4') },
  { page: 7, key: 'TALBO', cls: 'talbo', president: { name: '宮坂\u3000隆之', belong: '桐見大学医学部 内視鏡外科' } },
].map((m) => ({ ...m, title: settings.meeting[m.key] }));

// Page frame -------------------------------------------------------------------------------------

function page({ id, script, title, body }) {
  // Only the title is escaped here. The id, script and body go in as they are, so callers escape
  // the text inside the body themselves. The script is separate from the id because several pages
  // may share one, as the presidents' pages do with greet_meeting.
  return `<div data-role="page" id="${id}" data-script="${script}">
  <div data-role="panel" id="panel"></div>
  <div data-role="header">
    <button type="button" class="ui-btn header-icon" data-panel-toggle="panel" aria-label="リスト"><img src="img/icon/menu.png" alt="" class="ui-btn-icon"></button>
    <button type="button" class="ui-btn header-back" data-action="back">Back</button>
    <h1>${esc(title)}</h1>
  </div>
${body}</div>
`;
}

/** A text page: head band (in a society's colour when given), then the sheet. */
const sheet = (cls, inner, extra = '') => `  <div data-role="content" class="info-content">
    <div class="${cls ? `info-band ${cls}` : 'info-band'}"></div>
    <article class="info-sheet${extra}">
${inner}    </article>
  </div>
`;

/**
 * Takes plain text: a tag typed into a greeting would show up as characters on the page. Every
 * paragraph ends in a newline, so the result can be followed directly by the next element.
 */
const paragraphs = (texts) => texts.map((t) => `      <p>${esc(t)}</p>\n`).join('');

/**
 * Takes the name without its extension and replaces an existing file whole, so edits made by hand
 * in public/pages are lost on the next run.
 */
function write(name, html) {
  writeFileSync(join(PAGES, `${name}.html`), html, 'utf8');
}

// Greetings --------------------------------------------------------------------------------------

const GREET_TITLE = 'ご挨拶・機構概要';
/**
 * Defined ahead of the greetings because their template strings are filled in as the module loads;
 * a new title in the settings reaches them on the next run.
 */
const congress = settings.appTitle;

/**
 * Only the congress title and the organisation are filled in. Dates, city and the number of venues
 * are typed into the prose, and the cover in promotion.mjs carries its own copy of the dates.
 */
const CHAIR_GREETING = [
  `${congress}を、2015年10月8日（木）から11日（日）までの4日間、潮見市において開催する運びとなりました。開催にあたり、ご支援とご協力を賜りました関係各位に、機構を代表して厚く御礼申し上げます。`,
  `${ORGANISATION}は、臓器の病態と機能、代謝と栄養、画像診療、低侵襲手技という、互いに深く関わりながらもそれぞれの道を歩んできた各分野の学会が、同じ時、同じ場所に集い、領域の垣根を越えて議論することを目指して2008年に設立されました。第1回大会を北浜市で開催して以来、回を重ねるごとに参加者と演題の数は増え、本大会では18の会場で数多くのセッションが並行して行われます。`,
  '医療を取り巻く環境は大きく変わりつつあります。高齢化とともに、一人の患者さんが複数の臓器の病気を抱えることは珍しくなくなり、診断と治療には、専門の異なる医師とメディカルスタッフが一つのチームとして向き合うことが求められています。本大会の合同プログラムやメディカルスタッフのセッションは、まさにそのような協働の場として企画されたものです。',
  '今回も、会場でのプログラムの閲覧や予定の管理に役立てていただけるよう、本アプリを用意いたしました。お手元の端末でセッションを探し、聴きたい演題をブックマークし、気づいたことをノートに残すなど、大会参加の一助としていただければ幸いです。',
  '4日間の会期が参加される皆様にとって実り多いものとなりますよう、また新たな出会いと共同研究のきっかけが数多く生まれますよう心より祈念いたしまして、ご挨拶といたします。',
];

/**
 * The venues named here are plain prose too, so a change of venue has to be made by hand, here and
 * in the cover's text in promotion.mjs.
 */
const STEERING_GREETING = [
  `このたび、${congress}の運営委員長を務めさせていただくことになりました白浜典子でございます。本大会は五つの学会の年次大会を同一会期・同一会場で開催するものであり、運営委員会では一年以上前から、各大会の会長、プログラム委員の先生方とともに準備を進めてまいりました。`,
  '合同開催の何よりの利点は、一度の参加登録で、すべての学会のセッションを自由に行き来できることにあります。プログラムの編成にあたっては各学会の特色を生かしつつ、重なりの大きい主題は合同セッションとして組み、関連の深いセッションがなるべく同じ時間帯に重ならないよう配慮いたしました。',
  '会場はグランドマリーナホテルの本館と新館、港南シーサイドイン、潮見国際展示センターの各施設にわたります。会場間の移動には、本アプリの会場マップもご活用ください。',
  '最後になりましたが、本大会の開催にご協力いただきました協賛企業・団体の皆様、そして準備と運営に携わってくださったすべての方々に深く感謝申し上げます。皆様のご来場を、運営委員一同心よりお待ちしております。',
];

/** The presidents' greetings, in the order of MEETINGS. */
const PRESIDENT_GREETINGS = [
  [
    `${settings.meeting.BESK}の会長を拝命いたしました、翠嶺市立総合医療センター肝臓内科の本田真一でございます。伝統ある本学会の大会を、${congress}の一翼としてお世話させていただくことを大変光栄に存じます。`,
    '本大会のテーマは「病態を知り、診療を変える」といたしました。分子生物学や画像技術の進歩によって、かつては捉えることのできなかった臓器の病態が次々と明らかになっています。その一方で、得られた知見を日々の診療にどう生かすかという問いは、臨床に携わる私たちに常に投げかけられています。',
    '会長講演では、肝疾患の診療に携わってきた経験をもとに「臓器病態の理解から診療の革新へ」と題してお話しいたします。特別講演、招待講演、教育講演に加え、若手の先生方からも多くの一般演題をご応募いただきました。基礎と臨床、若手とベテランが率直に意見を交わす場となることを願っております。',
    '秋の潮見市は、海風の心地よい季節です。学術の議論とともに港町の風情もお楽しみいただければ幸いです。多くの皆様のご参加を心よりお待ちしております。',
  ],
  [
    `${settings.meeting.RANQ}を担当させていただきます、朝霧記念病院内分泌代謝内科の後藤康弘です。`,
    '代謝と栄養は、あらゆる臓器の病気の土台にあるといっても過言ではありません。糖尿病や脂質異常症、サルコペニア、低栄養は、どの専門領域の患者さんにも高い頻度でみられ、その管理が治療の成否を左右することも少なくありません。合同大会の場で本学会の大会を開くことには、こうした領域横断的な課題を多くの分野の方々と共有するという大きな意義があると考えております。',
    '本大会では「つなぐ代謝、ささえる栄養」をテーマに掲げ、医師だけでなく、管理栄養士、薬剤師、看護師などメディカルスタッフの皆様にもご参加いただけるプログラムを用意いたしました。会長講演では、30年にわたる臨床と研究の歩みを振り返りながら、代謝と栄養の接点についてお話しいたします。',
    '実りある議論の場となりますよう、皆様の積極的なご参加をお願い申し上げます。',
  ],
  [
    `${settings.meeting.YOT}の会長を務めます、鳴砂中央病院放射線科の川上慎一でございます。`,
    '画像診断はこの十数年で大きな変化を遂げました。装置の進歩により、より短い時間でより精細な画像が得られるようになり、画像を手がかりとした低侵襲の治療も広く行われるようになっています。画像はいまや診断のためだけのものではなく、治療方針の決定から治療そのもの、さらには経過観察に至るまで、診療のあらゆる場面を支えています。',
    '本総会のテーマは「画像が拓く診療の未来」です。会長講演を同じ題でお話しさせていただくほか、特別講演、招待講演、教育講演を通じて、画像診療の現状とこれからを多角的に議論いたします。合同大会ならではの他学会との合同セッションにも、ぜひ足をお運びください。',
    '診療放射線技師をはじめとするメディカルスタッフの皆様、研修医や学生の皆様のご参加も歓迎いたします。潮見市で多くの方々にお会いできることを楽しみにしております。',
  ],
  [
    `${settings.meeting.MIRK}の会長を拝命いたしました、澄浜病院臓器機能学の阿部陽子でございます。`,
    '私たちの体の臓器は、それぞれが独立して働いているのではなく、神経やホルモン、血流を介して互いに影響を及ぼし合っています。一つの臓器の機能の変化が、離れた臓器の働きに現れることも少なくありません。本総会では、こうした臓器どうしのつながりに光を当て、「臓器機能の連関を診る」をテーマといたしました。',
    '会長講演のほか、特別講演「臓器間ネットワークが解き明かす心房細動の病態」、招待講演、教育講演など、臓器機能の評価と治療の最前線を学べるプログラムを用意しております。日常の診療で抱いた素朴な疑問を持ち寄り、会場で自由に議論していただければ幸いです。',
    '会期中ご不明な点がございましたら、各会場の運営スタッフにお気軽にお声がけください。皆様のご参加を心よりお待ち申し上げております。',
  ],
  [
    `${settings.meeting.TALBO}の会長を務めさせていただきます、桐見大学医学部内視鏡外科の宮坂隆之です。`,
    '内視鏡や腹腔鏡を用いた低侵襲の手技は、器具と技術の進歩に支えられて適応を広げ、いまや多くの疾患で標準的な治療の一つとなりました。その一方で、新しい手技を安全に広めるための教育や、チームとしての安全管理の大切さは、これまで以上に増しています。',
    '本学術集会では「安全に、確実に、低侵襲に」をテーマに、特別講演「腹腔鏡・内視鏡合同手術の過去・現在・未来」をはじめ、海外からの招待講演、教育講演を企画いたしました。内科と外科、医師とメディカルスタッフが一堂に会する合同大会の利点を生かし、診療科の枠を越えた議論が交わされることを期待しております。',
    '多くの皆様のご参加と活発なご討論を、心よりお願い申し上げます。',
  ],
];

function chairPage() {
  // The signature follows the paragraphs inside the same article. It holds markup of its own,
  // which is why it is built here and not added to CHAIR_GREETING, whose texts are escaped whole.
  const inner = `      <h2 class="info-heading">理事長挨拶</h2>
      <p class="info-subtitle">ご挨拶</p>
${paragraphs(CHAIR_GREETING)}      <p class="info-sign"><small>${esc(ORGANISATION)}\u3000理事長</small><br>${esc(CHAIR)}</p>
`;
  // The empty class gives the head band no society colour. The leading space in ' info-greeting'
  // is needed because sheet appends it straight to the class info-sheet.
  return page({ id: 'greet1', script: 'greet1', title: GREET_TITLE, body: sheet('', inner, ' info-greeting') });
}

function steeringPage() {
  // Produces two table rows per officer, the body above and the role with the name below, and
  // escapes all three values, so callers pass plain text.
  const officer = (body, role, name) => `        <tr><td class="info-officer-body">${esc(body)}</td></tr>
        <tr><td class="info-officer-name">${esc(role)}\u3000${esc(name)}</td></tr>
`;
  // The table opens with the steering committee and its chair, then lists the five meetings in
  // MEETINGS order: six officers, twelve rows. The join is needed because an array placed in a
  // template string would put commas between the rows.
  const inner = `      <h2 class="info-heading">運営委員長挨拶</h2>
      <p class="info-subtitle">${esc(congress)}</p>
${paragraphs(STEERING_GREETING)}      <table class="info-officers">
${officer(`${ORGANISATION} 運営委員会`, '委員長', STEERING_CHAIR)}${MEETINGS.map((m) => officer(m.title, '会長', m.president.name)).join('')}      </table>
`;
  return page({ id: 'greet1', script: 'greet1', title: GREET_TITLE, body: sheet('', inner, ' info-greeting') });
}

/**
 * The index i picks the greeting and the photo, while meeting.page picks the page: i = 0 gives
 * gree_ph1.jpg on greet3, i = 4 gives gree_ph5.jpg on greet7. Reordering MEETINGS therefore means
 * reordering PRESIDENT_GREETINGS and renumbering the photos.
 */
function presidentPage(meeting, i) {
  // For four of the five this comes from the programme, but the greeting's first paragraph names
  // the president and the workplace in fixed text. When the programme changes, that paragraph has
  // to follow.
  const { name, belong } = meeting.president;
  const inner = `      <h2 class="info-heading">会長挨拶</h2>
      <div class="info-person">
        <div class="info-photo"><img src="img/greet/gree_ph${i + 1}.jpg" width="240" height="300" alt="${esc(name)}"></div>
        <div class="info-person-text">
          <p class="info-person-meeting">${esc(meeting.title)}</p>
          <p class="info-person-name"><span class="info-person-role">会長</span>${esc(name)}</p>
          <p class="info-person-belong">${esc(belong)}</p>
        </div>
      </div>
${paragraphs(PRESIDENT_GREETINGS[i])}`;
  // Equals the name of the file this page is written to, greet3 to greet7.
  const id = `greet${meeting.page}`;
  return page({ id, script: 'greet_meeting', title: GREET_TITLE, body: sheet(meeting.cls, inner, ' info-greeting') });
}

// CVs --------------------------------------------------------------------------------------------

/**
 * A captioned table of years. Each line is "YYYY.M entry" (with a month) or "YYYY entry"; a
 * table whose lines carry months gets a month column for all of them.
 */
function table(caption, lines) {
  // The outer trim removes the line break after the opening backtick, and each line is trimmed
  // again to shed the source indentation. A blank line between two entries would not match and
  // would stop the run.
  const entries = lines.trim().split('\n').map((line) => {
    // 1982.3 X 卒業 splits into 1982, 3 and X 卒業; 1995 X leaves the month undefined. Only the first
    // space separates, so later ones stay in the text.
    const m = line.trim().match(/^(\d{4})(?:\.(\d{1,2}))? (.+)$/);
    // CVS is built while the module loads, so a bad line ends the run before any page has been
    // written.
    if (!m) throw new Error(`Unreadable CV line: ${line}`);
    return { year: `${m[1]}年`, month: m[2] ? `${m[2]}月` : '', text: m[3] };
  });
  // One dated month is enough to give the whole table the column. Award tables with years alone
  // get two cells per row.
  const months = entries.some((e) => e.month);
  // Lines without a month still get an empty cell when the column exists, which keeps the texts
  // aligned. Year and month need no escaping, as the pattern lets through digits only.
  const body = entries
    .map((e) => `          <tr><th scope="row">${e.year}</th>${months ? `<td class="cv-month">${e.month}</td>` : ''}<td>${esc(e.text)}</td></tr>\n`)
    .join('');
  return `        <table class="cv-table">
          <caption>【${esc(caption)}】</caption>
${body}        </table>
`;
}
/**
 * Makes one paragraph per call and escapes it, so a longer biography is a list of p calls. Table,
 * note and p all return strings, which cvPage simply joins.
 */
const p = (text) => `        <p>${esc(text)}</p>\n`;
/** A captioned paragraph, such as the fields of work. */
const note = (caption, text) => `        <p><span class="cv-caption">【${esc(caption)}】</span><br>${esc(text)}</p>\n`;

/** The 37 CV pages: lecture, then the body (empty on pages 4 and 10). */
const CVS = [
  ['会長講演1', [
    table('略歴', `
      1982.3 翠嶺大学医学部 卒業
      1982.4 翠嶺大学医学部附属病院 内科 研修医
      1984.4 翠嶺大学大学院医学研究科（消化器病態学）入学
      1988.3 同 修了 医学博士
      1988.4 Eastmoor University School of Medicine（米国）肝臓病学部門 研究員
      1991.4 翠嶺大学医学部 消化器内科 助手
      1996.4 同 講師
      2003.4 翠嶺市立総合医療センター 肝臓内科 部長
      2010.4 同 副院長（兼務）`),
    table('受賞歴', `
      1995 日本臓器病態学会 奨励賞
      2006 翠嶺医学会 学術賞
      2012 日本臓器病態学会 学会賞`),
    note('専門分野', '肝臓病学、門脈圧亢進症、肝線維化の病態'),
    note('学会活動', '日本臓器病態学会 理事、TAVO 合同学術大会機構 運営委員'),
  ]],
  ['会長講演2', [
    table('略歴', `
      1985.3 朝霧医科大学 卒業
      1985.4 朝霧医科大学附属病院 内科 研修医
      1987.4 朝霧医科大学 内分泌代謝内科 入局
      1992.3 朝霧医科大学大学院 修了 医学博士
      1993.4 Zeedijk University Medical Center（オランダ）代謝研究部門 留学
      1996.4 朝霧医科大学 内分泌代謝内科 講師
      2004.4 朝霧記念病院 内分泌代謝内科 部長
      2011.4 同 副院長`),
    table('受賞歴', `
      1998 日本代謝栄養医学会 奨励賞
      2009 日本代謝栄養医学会 臨床研究賞`),
    note('専門分野', '糖尿病、脂質異常症、臨床栄養'),
  ]],
  ['会長講演3', [
    table('略歴', `
      1984.3 鳴砂大学医学部 卒業
      1984.4 鳴砂大学医学部附属病院 放射線科 研修医
      1988.4 霞野大学大学院医学研究科（放射線医学）入学
      1992.3 同 修了 医学博士
      1992.4 霞野大学医学部 放射線科 助手
      1995.7 Kestrel Bay Medical Centre（オーストラリア）画像診断部門 研究員
      1998.4 霞野大学医学部 放射線科 講師
      2002.4 同 助教授
      2008.4 鳴砂中央病院 放射線科 主任部長
      2013.4 同 画像診断センター長（兼務）`),
    table('受賞歴', `
      1997 日本画像診療学会 奨励賞
      2007 日本画像診療学会 学術賞
      2014 鳴砂市医師会 功労賞`),
  ]],
  ['会長講演4', []],
  ['特別講演1', [
    table('略歴', `
      1987.3 楓ヶ丘大学医学部 卒業
      1987.4 楓ヶ丘大学医学部 第一外科 入局
      1995.3 楓ヶ丘大学大学院医学研究科 修了 医学博士
      1996.4 蒼海大学附属病院 外科 医員
      1999.4 楓ヶ丘大学医学部 大腸外科 助手
      2005.4 同 講師
      2009.4 同 准教授
      2013.4 同 教授`),
    table('受賞歴', `
      2001 日本低侵襲手技学会 優秀演題賞
      2010 日本低侵襲手技学会 学術奨励賞`),
    note('専門分野', '大腸外科、腹腔鏡下手術、腹腔鏡・内視鏡合同手術'),
  ]],
  ['特別講演2', [
    table('略歴', `
      1990.3 瑠璃浜大学医学部 卒業
      1990.4 瑠璃浜総合病院 内科 研修医
      1994.4 雲雀野大学大学院医学研究科（消化器病態学）入学
      1998.3 同 修了 医学博士
      1998.4 Nordhaven University Hospital（ノルウェー）免疫学研究室 博士研究員
      2001.4 雲雀野医療センター 消化器内科 医長
      2008.4 瑠璃浜総合病院 消化器内科 部長`),
    table('受賞歴', `
      2003 日本臓器病態学会 奨励賞
      2011 TAVO 合同学術大会 優秀演題賞`),
    p('肝硬変の進展における自然免疫の役割を主な研究テーマとし、基礎研究の成果を臨床の層別化に生かす取り組みを続けている。'),
  ]],
  ['特別講演3', [
    table('略歴', `
      1988.3 北浜大学医学部 卒業
      1988.4 北浜大学医学部附属病院 研修医
      1990.4 北浜大学医学部 消化器内科 入局
      1996.3 医学博士（北浜大学）
      1997.4 北浜市立総合医療センター 消化器内科 医長
      2004.4 同 内視鏡センター 副センター長
      2009.4 同 内視鏡センター長`),
    table('受賞歴', `
      2005 日本画像診療学会 奨励賞
      2012 北浜医学会 学術賞`),
    note('専門分野', '消化管の内視鏡診断、画像強調内視鏡、内視鏡医の教育'),
  ]],
  ['特別講演4', [
    table('略歴', `
      1989.3 陽向大学医学部 卒業
      1989.4 陽向大学医学部附属病院 内科 研修医
      1993.4 陽向大学大学院医学研究科（運動生理学）入学
      1997.3 同 修了 医学博士
      1997.4 Eastmoor University School of Medicine（米国）運動医学部門 研究員
      2000.4 陽向大学附属病院 総合診療科 助手
      2007.4 同 講師
      2012.4 同 准教授`),
    table('受賞歴', `
      2004 日本代謝栄養医学会 奨励賞
      2013 日本代謝栄養医学会 優秀論文賞`),
    p('生活習慣病と慢性肝疾患に対する運動療法の効果を臨床研究で検証し、外来で続けられる運動指導の方法を多職種で開発している。'),
  ]],
  ['特別講演5', [
    table('略歴', `
      1986.3 蒼海大学医学部 卒業
      1986.4 蒼海大学医学部附属病院 外科 研修医
      1992.3 蒼海大学大学院医学研究科 修了 医学博士
      1993.4 Zeedijk University Medical Center（オランダ）移植外科 研究員
      1996.4 蒼海大学附属病院 移植外科 助手
      2002.4 同 講師
      2008.4 同 准教授
      2014.4 同 教授`),
    table('受賞歴', `
      1999 日本臓器機能学会 奨励賞
      2010 日本臓器機能学会 学術賞`),
  ]],
  ['特別講演6', []],
  ['招待講演1', [
    p('Henrik Alsvold is Professor of Hepatology at Nordhaven University and Head of the Liver Unit at Nordhaven University Hospital, Norway. He received his medical degree from Nordhaven University in 1988 and his PhD in 1995 for a thesis on the natural course of chronic viral hepatitis.'),
    p('After training in internal medicine and gastroenterology, he set up the hospital’s liver tumour programme, which brings hepatologists, surgeons, interventional radiologists and oncologists together at a weekly board. His research concerns the surveillance of patients with cirrhosis, risk scores for hepatocellular carcinoma and the use of national registries to compare treatment outcomes between countries.'),
    p('He has written more than 150 peer-reviewed papers and serves on the editorial boards of several hepatology journals. He has been a visiting professor in Japan and Korea and is a keen advocate of training exchanges for young physicians.'),
  ]],
  ['招待講演2', [
    p('Clara Weissgerber is Chief Physician of the Department of Gastroenterology and Inflammatory Bowel Diseases at Klinikum Hohenfeld, Germany. She studied medicine at the University of Hohenfeld, where she also completed her doctoral thesis and her specialist training in internal medicine and gastroenterology.'),
    p('Her clinical and research interests are the long-term course of ulcerative colitis, treat-to-target strategies and endoscopic surveillance for colitis-associated neoplasia. She leads a regional network of hospitals and practices that follows more than 2,000 patients with inflammatory bowel disease.'),
    p('Dr Weissgerber has chaired working groups on the management of ulcerative colitis and teaches advanced endoscopic imaging in courses across Europe. She received the Research Prize of the Hohenfeld Medical Society in 2009.'),
  ]],
  ['招待講演3', [
    p('Marco Bellandi is Director of the Pancreas Unit at Ospedale San Teodoro, Italy. He graduated in medicine in 1990 and trained in gastroenterology and digestive endoscopy, followed by a research fellowship in pancreatic imaging at Eastmoor University School of Medicine, USA.'),
    p('His work focuses on the early assessment of severity in acute pancreatitis, on cross-sectional imaging and endoscopic ultrasound in its local complications, and on the step-up approach to infected necrosis. He coordinates a multicentre registry of acute pancreatitis that now includes more than forty hospitals.'),
    p('He is the author of over 120 scientific publications and a regular faculty member of international endoscopy workshops.'),
  ]],
  ['招待講演4', [
    p('Daniel P. Whitcombe, MD, is Professor of Radiology and Chief of Interventional Oncology at Eastmoor University School of Medicine, USA. He completed his residency in diagnostic radiology and a fellowship in vascular and interventional radiology at Eastmoor before joining the faculty in 1998.'),
    p('His clinical practice centres on the image-guided treatment of liver tumours, including transarterial chemoembolization, radioembolization and thermal ablation. His research has examined patient selection, imaging criteria of response and the combination of locoregional with systemic therapies.'),
    p('Dr Whitcombe has trained more than forty fellows, many of whom now lead interventional oncology services of their own, and has worked with Japanese colleagues on several multicentre studies.'),
  ]],
  ['招待講演5', [
    p('Sophie Laurentin is Professor of Clinical Nutrition and Head of the Department of Nutrition and Metabolic Medicine at Hôpital Saint-Aubrac, France. She obtained her MD in 1994 and a PhD in muscle physiology in 1999.'),
    p('Her research addresses sarcopenia in chronic liver and digestive diseases: how muscle mass and function can be measured in everyday practice, how they predict outcome, and how nutrition and exercise can preserve them. Her group developed a simple bedside screening protocol that is now used by hospitals throughout the region.'),
    p('Professor Laurentin serves on the scientific committees of several European nutrition meetings and supervises a programme that trains dietitians and physiotherapists in muscle assessment.'),
  ]],
  ['招待講演6', [
    p('Jae-won Seong is Professor of Surgery at Hanul University College of Medicine and Director of its Colorectal Cancer Center, Korea. He graduated from Hanul University in 1992 and completed his surgical training there, followed by a clinical fellowship in minimally invasive colorectal surgery.'),
    p('He has performed more than 3,000 laparoscopic and robotic colorectal operations and has a particular interest in complete mesocolic excision, lateral lymph node dissection and enhanced recovery after surgery. He leads multicentre trials comparing surgical approaches to colon cancer.'),
    p('Professor Seong has welcomed many visiting surgeons from across Asia for hands-on training and is an overseas member of several Japanese surgical societies.'),
  ]],
  ['招待講演7', [
    p('Wei-Lun Tsao is Chief of the Division of Critical Care Nutrition at Taiyang General Hospital, Taiwan. After graduating in medicine in 1995, he trained in internal medicine and critical care and completed a master’s degree in clinical nutrition.'),
    p('He founded the hospital’s nutrition support team in 2005 and has studied the timing and route of feeding in critically ill patients, in acute pancreatitis and after major abdominal surgery. The team’s protocol for early enteral nutrition has shortened stays in intensive care and has been adopted by many hospitals in Taiwan.'),
    p('Dr Tsao lectures widely in Asia on nutrition in critical illness and is committed to training nurses, dietitians and pharmacists as full partners in nutrition care.'),
  ]],
  ['教育講演1', [
    table('略歴', `
      1993.3 花織大学医学部 卒業
      1993.4 花織医療センター 内科 研修医
      1995.4 花織大学医学部 消化器内科 入局
      2001.3 花織大学大学院医学研究科 修了 医学博士
      2001.4 千鳥台医療センター 消化器内科 医員
      2006.4 花織医療センター 総合内科 医長
      2012.4 同 部長`),
    table('受賞歴', `
      2008 日本臓器病態学会 奨励賞`),
    note('専門分野', '膵疾患、IgG4関連疾患、総合内科'),
  ]],
  ['教育講演2', [
    table('略歴', `
      1998.3 月見坂大学医学部 卒業
      1998.4 花織医療センター 内科 研修医
      2000.4 月見坂大学医学部 内分泌代謝内科 入局
      2006.3 月見坂大学大学院医学研究科 修了 医学博士
      2007.4 花織医療センター 内分泌代謝内科 医員
      2011.4 同 医長`),
    table('受賞歴', `
      2009 日本代謝栄養医学会 若手研究奨励賞
      2014 TAVO 合同学術大会 優秀演題賞`),
  ]],
  ['教育講演3', [
    table('略歴', `
      1996.3 霞野大学医学部 卒業
      1996.4 霞野大学医学部附属病院 研修医
      1998.4 霞野大学医学部 消化器内科 入局
      2004.3 霞野大学大学院医学研究科 修了 医学博士
      2005.4 凪浦市民病院 消化器内科 医員
      2009.4 霞野大学大学院医学研究科 超音波センター 助教
      2014.4 同 講師`),
    table('受賞歴', `
      2010 日本画像診療学会 奨励賞`),
    note('専門分野', '腹部超音波診断、造影超音波、胆道・膵疾患の画像診断'),
  ]],
  ['教育講演4', [
    table('略歴', `
      1991.3 桐見大学医学部 卒業
      1991.4 桐見大学医学部附属病院 内科 研修医
      1995.4 桐見大学大学院医学研究科 入学
      1999.3 同 修了 医学博士
      1999.4 Klinikum Hohenfeld（ドイツ）消化管生理学研究室 研究員
      2002.4 花織医療センター 消化器内科 医員
      2008.4 同 臓器機能学 部長`),
    table('受賞歴', `
      2005 日本臓器機能学会 奨励賞
      2013 日本臓器機能学会 優秀論文賞`),
  ]],
  ['教育講演5', [
    table('略歴', `
      2000.3 浜風大学医学部 卒業
      2000.4 浜風大学医学部附属病院 外科 研修医
      2002.4 浜風大学医学部 消化器外科 入局
      2009.3 浜風大学大学院医学研究科 修了 医学博士
      2009.4 Harbourview General Hospital（シンガポール）外科 臨床研究員
      2011.4 浜風総合病院 食道外科 医員
      2014.4 同 医長`),
    table('受賞歴', `
      2012 日本低侵襲手技学会 優秀演題賞`),
    p('食道・肝臓の低侵襲手術と周術期管理に取り組み、若手外科医の手術教育にも力を注いでいる。'),
  ]],
  ['教育講演6', [
    table('略歴', `
      2002.3 雪代大学医学部 卒業
      2002.4 雪代大学医学部附属病院 研修医
      2004.4 雪代大学医学部 消化器内科 入局
      2010.3 雪代大学大学院医学研究科 修了 医学博士
      2010.4 雪代大学医学部 内視鏡センター 助教
      2015.4 同 講師`),
    table('受賞歴', `
      2011 日本臓器病態学会 若手奨励賞
      2014 TAVO 合同学術大会 優秀ポスター賞`),
  ]],
  ['教育講演7', [
    table('略歴', `
      1994.3 槙野大学医学部 卒業
      1994.4 槙野中央病院 研修医
      1996.4 槙野大学医学部 老年内科 入局
      2002.3 槙野大学大学院医学研究科 修了 医学博士
      2003.4 槙野中央病院 総合診療科 医長
      2010.4 同 部長、栄養サポートチーム 責任者`),
    table('受賞歴', `
      2011 日本代謝栄養医学会 臨床栄養賞`),
    note('専門分野', '高齢者医療、臨床栄養、在宅医療との連携'),
  ]],
  ['教育講演8', [
    table('略歴', `
      1997.3 北浜大学医学部 卒業
      1997.4 北浜大学医学部 第二外科 入局
      2004.3 北浜大学大学院医学研究科 修了 医学博士
      2004.4 Hanul University College of Medicine（韓国）大腸外科 臨床研究員
      2006.4 北浜大学医学部 第二外科 助手
      2010.4 北浜病院 大腸外科 医長
      2013.4 同 部長`),
    table('受賞歴', `
      2008 日本低侵襲手技学会 奨励賞`),
  ]],
  ['MS1-基調講演', [
    table('略歴', `
      1996.3 星見薬科大学 薬学部 卒業
      1996.4 星見総合病院 薬剤部 入職
      2006.4 同 医療安全管理室 兼務
      2011.4 同 薬剤部 副部長`),
    table('資格', `
      1996 薬剤師免許 取得
      2007 医療安全管理者養成研修 修了`),
    p('内視鏡室における鎮静薬・抗血栓薬の管理を中心に、多職種による安全管理の体制づくりに携わっている。'),
  ]],
  ['消MS1-1指', [
    table('略歴', `
      1999.3 青嵐医療技術専門学校 臨床工学技士科 卒業
      1999.4 青嵐医科大学附属病院 臨床工学部 入職
      2007.4 同 内視鏡センター 担当主任
      2013.4 同 臨床工学部 係長`),
    p('内視鏡機器の保守管理と、洗浄・消毒の手順の標準化に取り組んでいる。'),
  ]],
  ['消MS1-2指', [
    table('略歴', `
      1995.3 東雲台看護専門学校 卒業
      1995.4 東雲台総合病院 入職（外科病棟）
      2003.4 同 内視鏡室
      2010.4 同 内視鏡室 主任
      2014.4 同 看護部 看護師長`),
    p('内視鏡看護に長く携わり、検査を受ける患者さんへの説明と同意の支援、看護師の教育体制づくりを進めている。'),
  ]],
  ['消MS1-3指', [
    table('略歴', `
      2001.3 瑠璃浜医療大学 保健医療学部 放射線技術科学科 卒業
      2001.4 瑠璃浜総合病院 放射線部 入職
      2009.4 同 血管造影室 担当
      2014.4 同 放射線部 主任`),
    table('受賞歴', `
      2012 日本画像診療学会 技術奨励賞`),
  ]],
  ['消MS1-4指', [
    table('略歴', `
      2004.3 陽向薬科大学 薬学部 卒業
      2004.4 陽向病院 薬剤部 入職
      2010.4 同 病棟薬剤業務担当（消化器病棟）
      2015.4 同 薬剤部 主任`),
    p('消化器病棟の薬剤師として、多職種カンファレンスの運営と、退院後の服薬支援の仕組みづくりに取り組んでいる。'),
  ]],
  ['消MS1-5指', [
    table('略歴', `
      2003.3 花織リハビリテーション専門学校 理学療法学科 卒業
      2003.4 花織中央病院 リハビリテーション部 入職
      2011.4 同 栄養サポートチーム 専従
      2014.4 同 リハビリテーション部 主任`),
    table('受賞歴', `
      2013 日本代謝栄養医学会 メディカルスタッフ奨励賞`),
  ]],
  ['医療-1', [
    table('略歴', `
      1999.3 緑風大学医学部 卒業
      1999.4 緑風総合病院 研修医
      2001.4 緑風大学医学部 消化器内科 入局
      2007.3 緑風大学大学院医学研究科 修了 医学博士
      2008.4 緑風総合病院 肝臓内科 医員
      2013.4 同 医長`),
    table('受賞歴', `
      2010 日本臓器病態学会 奨励賞`),
  ]],
  ['医療-2', [
    table('略歴', `
      1995.3 翠嶺大学医学部 卒業
      1995.4 翠嶺大学医学部附属病院 研修医
      1997.4 翠嶺大学医学部 消化器内科 入局
      2003.3 翠嶺大学大学院医学研究科 修了 医学博士
      2004.4 Kestrel Bay Medical Centre（オーストラリア）内視鏡部門 研究員
      2006.4 翠嶺大学附属病院 低侵襲治療センター 助手
      2011.4 同 准教授`),
    table('受賞歴', `
      2009 日本低侵襲手技学会 技術開発賞`),
    p('企業・工学系の研究者と共同で内視鏡治療用デバイスの開発を進めている。'),
  ]],
  ['医療-3', [
    table('略歴', `
      1992.3 瑠璃浜大学医学部 卒業
      1992.4 瑠璃浜総合病院 内科 研修医
      1994.4 瑠璃浜大学医学部 消化器内科 入局
      2000.3 瑠璃浜大学大学院医学研究科 修了 医学博士
      2000.4 雲雀野医療センター 内科 医長
      2005.4 瑠璃浜総合病院 総合内科 部長`),
    note('専門分野', '胆汁うっ滞性肝疾患、自己免疫性肝疾患'),
  ]],
  ['医療-4', [
    table('略歴', `
      2001.3 朝凪大学医学部 卒業
      2001.4 朝凪記念病院 研修医
      2003.4 朝凪大学医学部 内分泌代謝内科 入局
      2009.3 朝凪大学大学院医学研究科 修了 医学博士
      2012.4 朝凪記念病院 臨床栄養学 医長`),
    table('受賞歴', `
      2013 日本代謝栄養医学会 若手研究奨励賞`),
  ]],
  ['医療-5', [
    table('略歴', `
      1990.3 鳴砂大学医学部 卒業
      1990.4 鳴砂大学医学部 第一外科 入局
      1997.3 鳴砂大学大学院医学研究科 修了 医学博士
      1998.4 鳴砂中央病院 外科 医長
      2006.4 同 消化器外科 部長`),
    table('受賞歴', `
      2004 日本低侵襲手技学会 優秀演題賞`),
    note('専門分野', '食道外科、食道運動機能障害の外科治療'),
  ]],
  ['医療-6', [
    table('略歴', `
      1997.3 澄浜大学医学部 卒業
      1997.4 澄浜医療センター 研修医
      1999.4 澄浜大学医学部 内分泌代謝内科 入局
      2005.3 澄浜大学大学院医学研究科 修了 医学博士
      2010.4 澄浜医療センター 内分泌代謝内科 医長`),
    p('高齢の糖尿病患者さんの栄養管理と摂食嚥下機能の評価を、言語聴覚士・管理栄養士とともに進めている。'),
  ]],
];

/** Pages with a photo: 1 to 31. */
const PHOTOS = 31;
/** The invited lecturers write in English. */
const ENGLISH = new Set([11, 12, 13, 14, 15, 16, 17]);

/**
 * Page numbers start at 1 and follow the position in CVS. PHOTOS, ENGLISH and LIST_ORDER refer to
 * the same numbers, so inserting or moving an entry means adjusting all three, and the photo files
 * as well.
 */
function cvPage(n) {
  const [label, body] = CVS[n - 1];
  // The label doubles as the presentation's ENDAI_ID, so name and affiliation come from the
  // programme and are not repeated in CVS.
  const { name, belong } = speaker(label);
  // Pages 32 to 37 get an empty string, which also selects the info-person-bare class below. Pages
  // 4 and 10 keep their photo although they have no CV text.
  const photo = n <= PHOTOS
    ? `        <div class="info-photo"><img src="img/cv/cv${n}_ph.png" width="200" height="250" alt="${esc(name)}"></div>\n`
    : '';
  const person = `      <div class="${photo ? 'info-person' : 'info-person info-person-bare'}">
${photo}        <div class="info-person-text">
          <p class="info-person-name">${esc(name)}</p>
          <p class="info-person-belong">${esc(belong)}</p>
        </div>
      </div>
`;
  // An empty body drops the whole element, so pages 4 and 10 show only the heading and the person.
  // The lang attribute is set here because the page frame itself names no language, and pages 11
  // to 17 are in English.
  const text = body.length === 0 ? '' : `      <div class="${ENGLISH.has(n) ? 'cv-body cv-english' : 'cv-body'}" lang="${ENGLISH.has(n) ? 'en' : 'ja'}">
${body.join('')}      </div>
`;
  const inner = `      <h2 class="info-heading">${esc(label)}</h2>
${person}${text}`;
  // Every CV page has the same id and script; only the file name carries the number. The head band
  // uses the besk class whichever society the lecture belongs to.
  return page({ id: 'cv_detail', script: 'cv_detail', title: '主な講演者CV', body: sheet('besk', inner) });
}

/** The CV list's order of pages; the presidential lecture 4 and special lecture 6 have no entry. */
const LIST_ORDER = [1, 2, 3, 5, 6, 7, 8, 9, ...range(11, 25), ...range(32, 37), ...range(26, 31)];

/**
 * Has to remain a function declaration: LIST_ORDER calls it further up while the module loads,
 * which works only because declarations are hoisted. An arrow function in a const would throw
 * there.
 */
function range(from, to) {
  // Both ends are included: 11 to 25 gives 15 numbers. When to is smaller than from, the result is
  // an empty list.
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

function cvListPage() {
  // LIST_ORDER yields 35 of the 37 pages, with 32 to 37 placed ahead of 26 to 31. The pages it
  // leaves out are still written as files.
  const entries = LIST_ORDER.map((n) => {
    const label = CVS[n - 1][0];
    // The data-cv value is the page number, as in cv_detail5.html, and not the position in the
    // list: the fourth entry carries 5.
    return `      <li><button type="button" data-cv="${n}">【${esc(label)}】${esc(speaker(label).name)}</button></li>\n`;
  }).join('');
  // The list needs neither band nor article, so it builds its own content element instead of
  // calling sheet.
  return page({
    id: 'cv_list',
    script: 'cv_list',
    title: '主な講演者CV',
    body: `  <div data-role="content" class="cv-list-content">
    <ul data-role="listview" id="cvList" class="cv-list">
${entries}    </ul>
  </div>
`,
  });
}

// Output -----------------------------------------------------------------------------------------

if (CVS.length !== 37) throw new Error(`${CVS.length} CV pages, not 37`);
// The file names are chosen in these calls, apart from the page ids. Together they write 45 files:
// seven greetings, 37 CV pages and the list.
write('greet1', chairPage());
write('greet2', steeringPage());
// Passes the index along with the meeting because presidentPage needs both, the page number for
// the id and the position for the text and photo.
MEETINGS.forEach((m, i) => write(`greet${m.page}`, presidentPage(m, i)));
// Starts at 1 to match the numbering cvPage expects. A speaker that cannot be found stops the
// loop, leaving the later CV pages and the list as the previous run wrote them.
for (let n = 1; n <= CVS.length; n++) write(`cv_detail${n}`, cvPage(n));
write('cv_list', cvListPage());
console.log(`info pages: greet1 to greet7, cv_list, cv_detail1 to cv_detail${CVS.length}`);
