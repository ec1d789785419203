// The eight notices for participants, speakers and chairs, set as tall images 750 px wide.
import { esc } from './render.mjs';

/**
 * Goes into NOTICE_CSS as the sheet's width and to the renderer as the image width, so the two
 * cannot drift apart. It must be declared before the CSS, which reads it as the module loads.
 */
const WIDTH = 750;

/**
 * With border-box the 40 px side paddings count within the 750 px, which leaves 670 px for text;
 * the two sample slides and their gap (300 + 30 + 300 = 630) fit into that. In tables the cells
 * don't wrap, except in the last column, which takes the remaining width and may break. Put the
 * longest text of a table in its last column, because long text elsewhere would push the table
 * wider than the sheet.
 */
export const NOTICE_CSS = `
.sheet { width: ${WIDTH}px; box-sizing: border-box; padding: 34px 40px 46px; background: #fff; font-size: 24px; line-height: 1.7; }
h1 { font-size: 31px; line-height: 1.4; margin: 0 0 22px; padding: 14px 20px; color: #fff; background: #2a5d7c; border-radius: 8px; }
h2 { font-size: 26px; margin: 28px 0 10px; padding: 2px 0 4px 14px; border-left: 8px solid #2a5d7c; border-bottom: 1px solid #c9d6df; }
p { margin: 0 0 10px; } ul { margin: 0 0 10px; padding-left: 1.3em; } li { margin-bottom: 4px; }
table { border-collapse: collapse; width: 100%; margin: 6px 0 12px; font-size: 22px; }
th, td { border: 1px solid #b9c4cc; padding: 8px 12px; white-space: nowrap; } th { background: #edf3f7; font-weight: 700; }
td:last-child { white-space: normal; width: 100%; }
.box { border: 2px solid #d98c2b; background: #fff8ec; border-radius: 8px; padding: 12px 18px; margin: 12px 0; }
.slide { width: 300px; height: 200px; border: 2px solid #666; border-radius: 4px; padding: 12px 16px; box-sizing: border-box; font-size: 15px; line-height: 1.5; background: #fafafa; }
.slides { display: flex; gap: 30px; justify-content: center; margin: 10px 0 6px; } .slide b { display: block; font-size: 17px; margin-bottom: 6px; }
.small { font-size: 20px; color: #555; }`;

/** One notice page; the source's line breaks are dropped, as they would show as blanks in Japanese text. */
export const sheet = (heading, body) => `<div class="sheet"><h1>${esc(heading)}</h1>${body.replace(/\n\s*/g, '')}</div>`;

/**
 * Items are inserted as HTML, which lets them carry <b> for times and dates. Anything that is not
 * a literal must be escaped by the caller.
 */
const list = (items) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;
/**
 * Headings are escaped, but cells are inserted as HTML. Nothing checks that a row has as many
 * cells as the head, so keep the two in step by hand.
 */
const table = (head, rows) => `<table><tr>${head.map((h) => `<th>${esc(h)}</th>`).join('')}</tr>${rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')}</table>`;

/** The notices in menu order: the heading of each is its menu label. */
function notices(settings) {
  // Escaped here because it goes into a body, and sheet() inserts bodies unchanged. The headings
  // are the opposite case: sheet() escapes them, so they must stay plain text.
  const title = esc(settings.appTitle);
  // Each entry is a pair of heading and body markup. The position decides the file name, so
  // inserting an entry renumbers the images after it, while the Roman numerals are typed by hand
  // and do not follow. Notice Ⅲ also refers to Ⅴ by its numeral, and the 4 and 2 minutes for
  // poster talks stand in both Ⅲ and Ⅶ. A sentence may run over several source lines, since
  // sheet() removes each break with the indentation after it; an ideographic space opening such a
  // line is lost too, as \s matches it.
  return [
    ['Ⅰ．参加登録受付', `
      <h2>受付場所・時間</h2>
      ${table(['日程', '時間', '場所'], [
        ['10月8日（木）', '7:45〜17:00', 'グランドマリーナホテル 新館1F 総合受付'],
        ['10月9日（金）', '7:00〜17:00', '同上'], ['10月10日（土）', '7:00〜17:00', '同上'], ['10月11日（日）', '7:00〜13:00', '同上'],
      ])}
      <h2>参加費</h2>
      ${table(['区分', '参加費'], [['会員（医師）', '15,000円'], ['非会員（医師）', '18,000円'], ['初期研修医', '5,000円'],
        ['メディカルスタッフ', '5,000円'], ['学生（学生証をご提示ください）', '無料']])}
      <h2>ご注意</h2>
      ${list(['参加費は現金のみのお取り扱いとなります。', '参加証（ネームカード）には所属・氏名をご記入のうえ、会期中は必ずご着用ください。',
        '参加証のない方の会場への入場はお断りいたします。', '領収書は参加証と一体になっております。再発行はいたしかねます。',
        '事前参加登録がお済みの方は、事前登録デスクで登録確認書をご提示ください。'])}`],
    ['Ⅱ．主題セッションの演者の方へ', `
      <h2>PC受付</h2>
      <p>ご発表の<b>30分前</b>までに、PC受付（本館3F・港南シーサイドイン2F）にて発表データの試写・受付をお済ませください。
        早朝のセッションでご発表の方は、前日までの受付をお勧めします。</p>
      ${table(['日程', '受付時間'], [['10月8日（木）', '7:45〜18:00'], ['10月9日（金）', '7:00〜18:00'], ['10月10日（土）', '7:00〜18:00'], ['10月11日（日）', '7:00〜14:00']])}
      <h2>発表データ</h2>
      ${list(['発表はPCによるプレゼンテーションに限ります。', 'データはUSBフラッシュメモリまたはCD-Rでお持ちください。ファイル名は「演題番号_氏名」としてください。',
        '動画をご使用の場合、またはMacintoshで作成されたデータの場合は、ご自身のPCをお持ち込みください。',
        '画面の縦横比は16:9を推奨します。', 'お預かりしたデータは、会期終了後に責任をもって消去いたします。'])}
      <h2>発表時間</h2>
      <p>発表時間はセッションごとに異なります。事前にお送りした案内をご確認のうえ、司会の指示に従ってください。
        演台上のランプで、終了1分前を黄色、終了時を赤色でお知らせします。</p>`],
    ['Ⅲ．デジタルポスターセッション（一般演題）の演者の方へ', `
      <h2>発表データの登録</h2>
      <p>デジタルポスターは、事前にオンラインで登録いただいたデータを会場の端末で表示します。
        登録締切は<b>2015年9月25日（金）正午</b>です。締切後の差し替えは、ポスター受付（潮見国際展示センター）でのみ承ります。</p>
      ${list(['データ形式：PDF（1演題につき10枚以内）', '画面の縦横比：16:9（横長）', 'ファイルサイズ：20MB以内'])}
      <h2>発表方法</h2>
      ${list(['セッション開始の10分前までに、指定の端末の前で座長に到着をお知らせください。',
        '発表時間は<b>4分</b>、質疑応答は<b>2分</b>です。座長の進行に従ってください。',
        '端末の操作は演者ご自身でお願いします。操作に不安のある方はスタッフにお声がけください。',
        '登録されたデータはセッション時間外にも会場内の全端末で閲覧できます。'])}
      <div class="box">ご発表が確認できない場合は、演題取り消しとみなすことがあります（Ⅴ. をご参照ください）。</div>`],
    ['Ⅳ．発表時における利益相反の開示について', `
      <p>${title}では、すべての演者に、発表内容に関連する利益相反（COI）状態の開示をお願いしております。
        口演では発表スライドの2枚目に、デジタルポスターでは1枚目の最後に、下記の様式で開示してください。</p>
      <div class="slides">
        <div class="slide"><b>開示すべきCOIがない場合</b>演題発表に関連し、開示すべきCOI関係にある企業などはありません。<br><br>筆頭演者：潮見\u3000太一</div>
        <div class="slide"><b>開示すべきCOIがある場合</b>① 顧問：なし<br>② 講演料：○○株式会社<br>③ 研究費：△△株式会社<br>④ 寄附講座：なし<br>筆頭演者：潮見\u3000太一</div>
      </div>
      <p class="small" style="text-align:center">（スライド例。社名は記載例です）</p>
      <h2>開示の対象</h2>
      ${list(['筆頭演者の、発表前3年間の企業・団体との関係', '役員・顧問職、株式、特許権使用料、講演料、原稿料、研究費、奨学寄附金、寄附講座、旅費・贈答品など',
        '各項目の金額基準は、各学会の利益相反に関する指針に従ってください。'])}`],
    ['Ⅴ．演題取り消しおよび、当日無断欠席に対するペナルティについて', `
      <p>採択後の演題取り消しおよび当日の無断欠席は、プログラムの運営に大きな支障を来すとともに、発表の機会を得られなかった
        多くの応募者に対して不公平となります。本大会では下記の措置をとらせていただきます。</p>
      <h2>演題取り消し</h2>
      ${list(['やむを得ず演題を取り消す場合は、<b>2015年9月18日（金）</b>までに運営事務局へ書面でご連絡ください。',
        '期限後の取り消しは、抄録を掲載したまま「演題取り下げ」と表示します。'])}
      <h2>当日の無断欠席</h2>
      ${list(['連絡なく発表されなかった演題は、筆頭演者の所属施設長あてに文書でご報告します。',
        '筆頭演者は、次回大会において演題の筆頭演者として応募できません。', '共同演者が代理で発表する場合は、事前に運営事務局の承認を得てください。'])}
      <div class="box">運営事務局：office@tavo2015.example</div>`],
    ['Ⅵ．主題セッションの司会・ディスカッサントの方へ', `
      <h2>ご来場の際</h2>
      ${list(['担当セッション開始の<b>15分前</b>までに、会場内右手前方の「次司会席」にご着席ください。',
        '参加受付の際に、総合受付内の「司会・座長受付」にお立ち寄りください。'])}
      <h2>進行について</h2>
      ${list(['セッションの進行は司会の先生に一任いたします。終了時刻の厳守にご協力ください。',
        'ディスカッサントの先生は、各演題の発表後または総合討論でコメントをお願いいたします。',
        'コメンテーターの先生は、総合討論の冒頭でご発言いただく場合がございます。事前に司会の先生とご相談ください。'])}
      <p class="small">※ セッションの記録のため、会場内で写真撮影を行うことがございます。</p>`],
    ['Ⅶ．デジタルポスターセッションの座長・ディスカッサントの方へ', `
      <h2>ご来場の際</h2>
      ${list(['担当セッション開始の<b>15分前</b>までに、潮見国際展示センターのポスター受付にお越しください。',
        '受付で担当端末の番号と、演者の到着状況をご確認ください。'])}
      <h2>進行について</h2>
      ${list(['1演題あたり発表4分、質疑応答2分です。時間内の進行にご協力ください。',
        'ディスカッサントの先生は、座長の指名により各演題へのコメントをお願いいたします。',
        '演者が不在の場合は、その旨をポスター受付にお知らせください。', '端末のトラブルの際は、近くのスタッフにお声がけください。'])}`],
    ['Ⅷ．参加される皆様へ', `
      <h2>会場内でのお願い</h2>
      ${list(['会場内では携帯電話の電源をお切りいただくか、マナーモードに設定してください。',
        '講演会場内での撮影・録音・録画は、演者の権利保護のため固くお断りいたします。', '会場内は全館禁煙です。',
        '貴重品は各自で管理してください。会場内での盗難・紛失について、主催者は責任を負いかねます。'])}
      <h2>ランチョンセミナー</h2>
      <p>整理券を各日7:30より、グランドマリーナホテル新館1Fで配布します。整理券はセミナー開始5分後に無効となります。</p>
      <h2>クローク・無線LAN</h2>
      ${table(['サービス', '場所・時間'], [['クローク', '各会場 1F\u30007:15〜終了30分後まで'], ['無線LAN', '各会場のホワイエ（SSID：TAVO2015-Guest）']])}
      <h2>専門医単位</h2>
      <p>各学会の専門医単位の登録は、総合受付内の単位登録デスクで承ります。参加証をご持参ください。</p>`],
  ];
}

/**
 * Renders the notices one at a time and returns the renderer's results in menu order, ready for
 * the size listing in generateImages.
 */
export async function drawNotices(renderer, settings) {
  const written = [];
  // The full set is built first, so a failure while composing a text shows before any notice is
  // written.
  const all = notices(settings);
  for (const [i, [heading, body]] of all.entries()) {
    // The index counts from 0 and the files from 1: the entry at index 7, headed Ⅷ, becomes
    // notice_8.png. No height is passed, unlike for the maps, so a longer text needs no number
    // changed here. NOTICE_CSS has to go along with each sheet, because the markup carries little
    // styling of its own.
    written.push(await renderer.png(`notice/notice_${i + 1}.png`, sheet(heading, body), { width: WIDTH, css: NOTICE_CSS }));
  }
  return written;
}
