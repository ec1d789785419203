// Titles, abstracts and index terms of the invented programme, assembled from word clusters
// (a cluster: one field's diseases, methods, markers, outcomes and research themes).
import { SOCIETY_TOPICS, STAFF_TOPICS, EN, COMPLAINTS, FINDINGS, EXAMS, GENERIC_TAGS } from './vocabulary.mjs';

/**
 * Written as an escape because the character looks like an ordinary space in an editor. It follows
 * section headings in some abstracts and indents the second paragraph of a lecture abstract.
 */
const IDEOGRAPHIC_SPACE = '\u3000';
const capitalised = (text) => text[0].toUpperCase() + text.slice(1);
/**
 * Meant for vocabulary words such as "<sup>13</sup>C呼気試験", which becomes "13C呼気試験". Running it
 * over a whole abstract would be wrong: the bare sign in "p<0.05" would swallow the text up to the
 * next ">".
 */
const withoutTags = (text) => text.replace(/<[^>]+>/g, '');

/**
 * All functions below share the one rng passed in, so adding, removing or reordering a draw shifts
 * the values that every later call receives, here and in the code that shares the generator.
 */
export function makeTexts(rng) {
  // A one-entry list yields the same word twice instead of failing. Callers that need two
  // different words compare the pair before using it.
  const two = (list) => (list.length > 1 ? rng.sample(list, 2) : [list[0], list[0]]);
  // Every variant lies below 0.05, in keeping with the significance level stated in the abstracts
  // and with the differences they report. The array is built before the pick, so both numbers are
  // drawn on each call.
  const p = () => rng.pick(['p<0.001', 'p<0.01', `p=0.0${rng.int(1, 4)}`, `p=0.00${rng.int(2, 9)}`]);
  const pct = () => rng.real(5, 95, 1);
  const period = () => {
    // The start year stops at 2012 so that the end year, drawn from the following year up to 2014,
    // has a valid range. The end therefore falls after the start whatever months are drawn.
    const from = rng.int(2005, 2012);
    return `${from}年${rng.int(1, 12)}月から${rng.int(from + 1, 2014)}年${rng.int(1, 12)}月`;
  };
  /** "…を投与" for drugs, "…を実施" for programmes of care, "…を施行" for procedures. */
  const done = (m) => {
    // The ending of the word decides, so "インスリン" takes 投与 while "インスリン療法" falls through to 実施. The
    // result stops before the verb ending; callers append した or し.
    if (/(薬|剤|インスリン|スタチン|エゼチミブ|タクロリムス|アナログ|食品)$/.test(m)) return `${m}を投与`;
    // 投与 is listed here so that "アルブミン投与" becomes "アルブミン投与を実施" and does not repeat the word.
    if (/(療法|治療|介入|指導|補充|運動|リハビリテーション|管理|栄養|支援|投与|補正|訓練|調整|カウント)$/.test(m)) return `${m}を実施`;
    return `${m}を施行`;
  };
  /** The cluster's word that the title uses, or any of its words. */
  const inTitle = (list, title) => list.find((w) => title.includes(w)) ?? rng.pick(list);

  // For TAVO this may return a cluster of any of the five societies, so callers read c.society
  // from the result to find matching speakers.
  const pickCluster = (society) => rng.pick(SOCIETY_TOPICS[society].clusters);
  // English clusters carry no society, style or organisms. They suit the english… functions, while
  // studyTitle, studyAbstract and caseTitle need a Japanese cluster.
  const pickEnglishCluster = () => rng.pick(EN.clusters);

  // ----- titles -----

  /** focus: the disease of the session, used by most of its presentations. */
  const studyTitle = (c, focus) => {
    // The focus must be a disease of this same cluster, because methodsOf is looked up with it on
    // the next line. Without a focus the disease is drawn freely.
    const d = focus && rng.chance(0.8) ? focus : rng.pick(c.diseases);
    const [m, m2] = two(c.methodsOf[d]);
    const [k, k2] = two(c.markers);
    const o = rng.pick(c.outcomes);
    const b = rng.pick(c.basics);
    const forms = [
      () => `${d}に対する${m}の有用性`,
      () => `${d}における${k}の臨床的意義`,
      () => `当院における${d}に対する${m}の成績`,
      () => `高齢者${d}に対する${m}の安全性と有効性`,
      () => `${d}の予後予測因子としての${k}の検討`,
      () => `${d}患者における${k}と${k2}の関連`,
      () => `${d}に対する${m}後の${o}：多施設共同研究`,
      () => `${b}からみた${d}の病態解析`,
      () => `${d}における${b}の役割`,
      () => `${k}を指標とした${d}の${o}の予測`,
      () => `${d}に対する${m}の長期成績`,
      () => `当科における${m}の工夫と成績`,
    ];
    // Some diseases list a single method, such as PET-CT for 膵癌 under 核医学; a comparison would then
    // set the method against itself.
    if (m !== m2) forms.push(() => `${d}に対する${m}と${m2}の比較検討`);
    if (c.style === 'diagnostic') forms.push(() => `${m}による${d}の質的診断`, () => `${d}の診断における${m}の有用性`);
    return rng.pick(forms)();
  };

  const caseTitle = (c) => {
    const [d, d2] = two(c.diseases);
    const m = rng.pick(c.methodsOf[d]);
    // The forms are functions so that the draws inside them, the number of cases and the organism,
    // happen just for the form that is picked.
    const forms = [
      () => `${m}が診断に有用であった${d}の1例`,
      () => `${m}にて治療し得た${d}の1例`,
      () => `診断に苦慮した${d}の1例`,
      () => `長期経過を観察し得た${d}の${rng.int(2, 3)}例`,
      () => `若年者に発症した${d}の1例`,
      () => `${rng.pick(c.organisms)}の関与が疑われた${d}の1例`,
    ];
    if (d !== d2) forms.push(() => `${d2}を合併した${d}の1例`);
    return rng.pick(forms)();
  };

  const sessionTitle = (c, focus) => {
    // Unlike studyTitle, a given focus is used every time, so the session's title names the
    // disease that most of its talks share.
    const d = focus ?? rng.pick(c.diseases);
    const m = rng.pick(c.methodsOf[d]);
    const b = rng.pick(c.basics);
    return rng.pick([
      () => `${d}診療の最前線`,
      () => `${d}の診断と治療〜現状と課題〜`,
      () => `${d}に対する${m}の適応と限界`,
      () => `${b}研究の新展開と${d}`,
      () => `${d}に対する集学的治療`,
      () => `${d}の病態解明と新規治療戦略`,
      () => `高齢者${d}の診療を考える`,
      () => `${d}：ガイドラインと実臨床`,
      () => `${d}における${m}の新たな可能性`,
    ])();
  };

  const lectureTitle = (c, kind) => {
    const d = rng.pick(c.diseases);
    const m = rng.pick(c.methodsOf[d]);
    const b = rng.pick(c.basics);
    return kind === 'special'
      ? rng.pick([`${d}診療のパラダイムシフト`, `${b}が解き明かす${d}の病態`, `${m}の過去・現在・未来`])
      : rng.pick([`${d}の診断と治療の基本`, `明日から役立つ${m}のコツ`, `${d}の診療：専門医が押さえておくべきポイント`]);
  };

  const sponsoredTitle = (c) => {
    const d = rng.pick(c.diseases);
    const m = rng.pick(c.methodsOf[d]);
    return rng.pick([`${d}治療の新たな展開`, `${d}に対する${m}を実臨床でどう使うか`, `${d}診療のup to date`, `${d}における${m}の位置づけ`]);
  };

  const englishTitle = (c) => {
    const d = rng.pick(c.diseases);
    const m = rng.pick(c.methodsOf[d]);
    return rng.pick([
      () => `Efficacy and safety of ${m} for ${d}`,
      () => `Prognostic value of ${rng.pick(c.markers)} in patients with ${d}`,
      () => `Long-term outcomes of ${m} for ${d}: a multicenter retrospective study`,
      () => `Impact of ${rng.pick(c.markers)} on ${rng.pick(c.outcomes)} after ${m}`,
      () => `Risk factors for adverse events after ${m}`,
      () => `A prospective study of ${m} for elderly patients with ${d}`,
    ])();
  };

  const englishSessionTitle = (c) => {
    const d = rng.pick(c.diseases);
    const m = rng.pick(c.methodsOf[d]);
    return rng.pick([
      () => `Frontiers in the management of ${d}`,
      () => `Standardization of ${m}: East meets West`,
      () => `Novel strategies for ${d}`,
      () => `How I do it: ${m}`,
      () => `Global perspectives on ${d}`,
    ])();
  };

  const staffTitle = () => {
    const t = rng.pick(STAFF_TOPICS);
    // staffAbstract cuts these endings and the leading 当院における off again to recover the topic. A
    // new or reworded form needs the same change in its patterns.
    return rng.pick([
      () => `${t}に関する当院の取り組み`,
      () => `${t}の現状と課題`,
      () => `${t}：多職種での実践`,
      () => `当院における${t}の見直しとその効果`,
    ])();
  };

  // ----- abstracts -----

  // Section headings are separated by <BR>; a few abstracts come with line feeds instead, and some
  // set an ideographic space after the heading, as authors type them.
  const assemble = (sections) => {
    const gap = rng.chance(0.3) ? IDEOGRAPHIC_SPACE : '';
    const joined = sections.map(([head, body]) => `【${head}】${gap}${body}`);
    // Gap and separator are each drawn once per abstract, so all sections of one abstract are laid
    // out alike.
    return joined.join(rng.chance(0.04) ? '\n' : '<BR>');
  };

  const quoted = () => rng.pick([
    '患者からは"食べられない"という訴えが多く聞かれた。',
    'いわゆる"隠れ肥満"の症例も含まれていた。',
    '紹介状には"経過観察"とのみ記載されていた。',
    '"見逃し"を減らすための読影手順を定めた。',
  ]);

  // Original studies read differently by field: prognostic factors, diagnostic accuracy, or the
  // results of a procedure.
  const studyAbstract = (c, title) => {
    // The disease is settled first because the methods are looked up under it. Words found in the
    // title are reused so that abstract and title agree; a word the title lacks is drawn at
    // random.
    const d = inTitle(c.diseases, title);
    const m = inTitle(c.methodsOf[d], title);
    const k = inTitle(c.markers, title);
    const o = rng.pick(c.outcomes);
    const n = rng.int(24, 680);
    // Men make up 30 to 75 percent of the cohort and women are the remainder, so the two add up to
    // n. With n=24 the bounds are 7 and 18, which leaves 6 to 17 women.
    const men = rng.int(Math.floor(n * 0.3), Math.floor(n * 0.75));
    const cohort = `${d}患者${n}例(男性${men}例, 女性${n - men}例, 年齢中央値${rng.int(42, 79)}歳)`;
    const extra = rng.pick([
      `BMIは中央値${rng.real(18, 31, 1)}kg/m<sup>2</sup>であった。`,
      `血小板数は中央値${rng.real(8, 32, 1)}×10<sup>4</sup>/μLであった。`,
      `eGFRは平均${rng.int(28, 92)}mL/min/1.73m<sup>2</sup>であった。`,
      `<sup>18</sup>F-FDG PETを${rng.int(10, 60)}例に併用した。`,
      `${rng.pick(c.organisms)}の陽性率は${pct()}%であった。`,
      '',
    ]);
    const statistics = rng.chance(0.6)
      ? rng.pick([
        '統計学的解析にはχ<sup>2</sup>検定およびMann-Whitney U検定を用い, p<0.05を有意差ありとした。',
        '生存解析にはKaplan-Meier法とlog-rank検定を, 多変量解析にはCox比例ハザードモデルを用いた。',
        '傾向スコアマッチングにより患者背景を調整したうえで両群を比較した。',
        '本研究は当院倫理委員会の承認を得て, オプトアウトにより実施した。',
      ])
      : '';
    const aside = rng.chance(0.02) ? quoted() : '';
    const sections = [];
    if (rng.chance(0.85)) {
      sections.push(['背景', `${d}は近年増加傾向にあり, ${rng.pick(c.basics)}との関連が注目されている。一方で, ${rng.pick(['至適な診療方針は確立していない', '実臨床における報告は少ない', '長期成績は明らかでない'])}。`]);
    }
    if (c.style === 'diagnostic') {
      // Drawn ahead of the text because it is also the upper bound for the conventional method's
      // sensitivity, which keeps that figure from exceeding the new method's.
      const sens = rng.real(72, 97, 1);
      sections.push(
        ['目的', `${d}の診断における${m}の有用性を検討した。`],
        ['方法', `${period()}に${m}を施行し, 最終診断が確定した${d}${n}例${n + rng.int(0, 60)}病変を対象とした。${k}を評価し, 従来法と診断能を比較した。${extra}${statistics}`],
        ['結果', `${m}の感度は${sens}%, 特異度は${rng.real(70, 98, 1)}%, 正診率は${rng.real(75, 96, 1)}%であった。${k}によるROC解析ではAUC 0.${rng.int(71, 95)}であり, 従来法(感度${rng.real(50, Number(sens), 1)}%)に比べ有意に良好であった(${p()})。読影者間の一致率はκ=0.${rng.int(55, 88)}であった。${aside}`],
        ['結語', rng.pick([`${m}は${d}の${o}向上に寄与する可能性がある。`, `${k}の評価を加えることで, ${d}の診断精度の向上が期待される。`])],
      );
    } else if (c.style === 'procedural') {
      // The early and late halves add up to n for odd numbers too: 25 cases split into 12 and 13.
      sections.push(
        ['目的', `当院における${d}に対する${m}の短期成績を明らかにする。`],
        ['方法', `${period()}に${done(m)}した${cohort}を対象とし, ${k}, 偶発症, 術後在院日数を後方視的に検討した。${extra}${statistics}`],
        ['結果', `手技時間の中央値は${rng.int(35, 320)}分, 術後在院日数の中央値は${rng.int(3, 18)}日であった。Clavien-Dindo分類Grade III以上の合併症を${rng.int(0, 9)}例(${rng.real(0, 6, 1)}%)に認めた。前期${Math.floor(n / 2)}例と後期${n - Math.floor(n / 2)}例の比較では, 後期で手技時間が有意に短縮していた(${p()})。${aside}`],
        ['結語', rng.pick([`${m}は${d}に対して安全に施行可能であった。`, `手技の定型化により, ${m}の${o}は向上した。`])],
      );
    } else {
      // The high group takes 25 to 60 percent of n and the low group the rest, so neither is
      // empty; n=24 gives bounds of 6 and 14.
      const hi = rng.int(Math.floor(n * 0.25), Math.floor(n * 0.6));
      // The interval is built around this ratio: its lower limit is at most 1.3 and its upper
      // limit is the ratio plus 0.8 to 3. Number makes the plus sign add instead of joining text,
      // and toFixed restores two decimals, so 2.40 and 1.10 give 3.50.
      const hr = rng.real(1.3, 4.8, 2);
      sections.push(
        ['目的', rng.pick([`${d}における${k}の臨床的意義を明らかにする。`, `${d}の${o}に影響する因子を検討した。`])],
        ['方法', `${period()}に当院で${done(m)}した${cohort}を対象とした。${k}を測定し, ${o}との関連を後方視的に検討した。${extra}${statistics}`],
        ['結果', `${k}高値群(n=${hi})と低値群(n=${n - hi})の間で${o}に有意差を認めた(${p()})。多変量解析では${k}が独立した因子であった(HR ${hr}, 95%CI ${rng.real(1.05, 1.3, 2)}−${(Number(hr) + Number(rng.real(0.8, 3, 2))).toFixed(2)}, ${p()})。${rng.chance(0.5) ? `${m}に関連する重篤な有害事象は${rng.int(0, 4)}例(${rng.real(0, 3, 1)}%)であった。` : ''}${aside}`],
        ['結語', rng.pick([`${k}は${d}の${o}を予測する指標となり得る。`, `${m}は${d}に対する有用な選択肢となり得る。`, '今後, 前向き試験による検証が必要である。'])],
      );
    }
    return assemble(sections);
  };

  const caseAbstract = (c, title) => {
    const d = inTitle(c.diseases, title);
    const m = inTitle(c.methodsOf[d], title);
    // The age is a decade from the twenties to the eighties. White cells are counted in hundreds,
    // so 32 to 168 stands for 3,200 to 16,800 per μL.
    return assemble([
      ['症例', `${rng.int(2, 8)}0歳代, ${rng.pick(['男性', '女性'])}。${rng.pick(COMPLAINTS)}を主訴に当院を受診した。${rng.pick(EXAMS)}で${rng.pick(FINDINGS)}を認め, ${d}が疑われた。血液検査ではCRP ${rng.real(0.1, 18, 1)}mg/dL, Hb ${rng.real(7, 15, 1)}g/dL, 白血球数${rng.int(32, 168)}×10<sup>2</sup>/μLであった。${rng.chance(0.5) ? `${rng.pick(EXAMS)}では${rng.pick(FINDINGS)}を伴っていた。` : ''}`],
      ['経過', `${done(m)}し, 第${rng.int(5, 30)}病日に軽快退院した。${rng.chance(0.5) ? `病理組織学的には${rng.pick(['異型細胞の増生', '非乾酪性肉芽腫', '高度の線維化', 'Ki-67陽性細胞の増加'])}を認めた。` : ''}現在, ${rng.int(3, 36)}か月経過し再発を認めていない。${rng.chance(0.03) ? quoted() : ''}`],
      ['考察', `${d}は比較的まれであり, ${rng.pick(['診断に難渋することが多い', '治療方針は確立していない', '早期の診断が予後を左右する'])}。${rng.chance(0.85) ? `国内の文献を検索し得た範囲では, 本邦での報告は${rng.int(5, 80)}例にとどまり, ${rng.pick(['術前診断された例は少ない', '高齢者での報告はまれである', '長期経過の報告は限られている'])}。` : ''}若干の文献的考察を加えて報告する。`],
    ]);
  };

  const englishAbstract = (c, title) => {
    const d = inTitle(c.diseases, title);
    const m = inTitle(c.methodsOf[d], title);
    const k = inTitle(c.markers, title);
    const o = rng.pick(c.outcomes);
    return [
      `<B>Background:</B> The role of ${m} in ${d} remains unclear, and evidence from Asian populations is limited.`,
      `<B>Methods:</B> We retrospectively reviewed ${rng.int(30, 900)} consecutive patients with ${d} treated between 2008 and 2014. ${capitalised(k)}, ${o}, and adverse events were analyzed.`,
      `<B>Results:</B> The median follow-up was ${rng.int(12, 60)} months. ${capitalised(o)} was ${pct()}% in the ${m} group and ${pct()}% in the control group (${p()}). ${capitalised(k)} was an independent predictor (HR ${rng.real(1.3, 4, 2)}).`,
      `<B>Conclusions:</B> ${capitalised(m)} is feasible and effective for selected patients with ${d}. Further prospective trials are warranted.`,
    ].join('<BR>');
  };

  const staffAbstract = (title) => assemble([
    ['はじめに', `${title.replace(/(に関する当院の取り組み|の現状と課題|：多職種での実践|の見直しとその効果)$/, '').replace(/^当院における/, '')}は, 安全で質の高い医療を提供するうえで重要な課題である。`],
    ['方法', `${period()}に, 看護師, 臨床検査技師, 管理栄養士など${rng.int(5, 18)}名からなるワーキンググループを立ち上げ, 手順書の改訂と勉強会を${rng.int(3, 12)}回実施した。`],
    ['結果', `介入後, インシデント報告は${rng.int(10, 40)}件から${rng.int(1, 9)}件に減少し, スタッフアンケートでは${pct()}%が業務の改善を実感していた。`],
    ['まとめ', '多職種による継続的な取り組みが有効であった。今後も活動を継続していきたい。'],
  ]);

  const lectureAbstract = (c, title) => {
    const d = inTitle(c.diseases, title);
    return `近年, ${d}の診療は${rng.pick(c.basics)}の理解の深まりとともに大きく変化してきた。本講演では, 我々が取り組んできた臨床研究と基礎研究の成果を紹介し, 今後の展望を述べたい。<BR>${IDEOGRAPHIC_SPACE}特に${inTitle(c.methodsOf[d], title)}の導入による診療の変化と, 若手医師の育成, 多施設共同研究の重要性について私見を交えてお話しする。`;
  };

  /** Index terms separated by the full-width comma; drawn from the title where possible. */
  const tags = (c, title) => {
    // Titles still contain markup, so words are matched with their tags on and stripped at the
    // end. Matches come out in cluster order, not in title order.
    const fromTitle = [...c.diseases, ...c.methods, ...c.markers, ...c.basics].filter((w) => title.includes(w));
    const terms = [...new Set([...fromTitle, rng.pick(GENERIC_TAGS), ...(rng.chance(0.5) ? [rng.pick(c.outcomes)] : [])])];
    // Title words stand first, so the cut to five drops the generic term and the outcome before
    // them.
    return terms.slice(0, 5).map(withoutTags).join('，');
  };

  return {
    pickCluster, pickEnglishCluster,
    studyTitle, caseTitle, sessionTitle, lectureTitle, sponsoredTitle, englishTitle, englishSessionTitle, staffTitle,
    studyAbstract, caseAbstract, englishAbstract, staffAbstract, lectureAbstract, tags,
  };
}
