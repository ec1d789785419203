// Word lists of the invented congress. Place names of institutions and companies are made up;
// personal names are common family names paired freely with common given names.

export const FAMILY_NAMES = [
  '佐藤', '鈴木', '高橋', '田中', '伊藤', '渡辺', '山本', '中村', '小林', '加藤', '吉田', '山田', '佐々木',
  '山口', '松本', '井上', '木村', '林', '斎藤', '清水', '山崎', '森', '池田', '橋本', '阿部', '石川', '山下',
  '中島', '石井', '小川', '前田', '岡田', '長谷川', '藤田', '後藤', '近藤', '村上', '遠藤', '青木', '坂本',
  '福田', '太田', '西村', '藤井', '金子', '岡本', '藤原', '中野', '三浦', '原田', '松田', '竹内', '中川',
  '小野', '田村', '中山', '和田', '石田', '森田', '上田', '原', '内田', '柴田', '酒井', '工藤', '横山',
  '宮崎', '宮本', '谷口', '大野', '高木', '今井', '丸山', '増田', '杉山', '村田', '大塚', '小島', '平野',
  '新井', '久保', '松井', '野口', '千葉', '岩崎', '桜井', '木下', '野村', '菊地', '佐野', '松尾', '菅原',
  '市川', '上野', '杉本', '大西', '荒木', '安藤', '北村', '吉川', '高田', '河野', '服部', '川口', '浅野',
  '望月', '松岡', '秋山', '本田', '片山', '大橋', '土屋', '水野', '星野', '飯田', '永井', '岩田', '早川',
  '堀', '菅野', '石原', '小池', '西田', '川上', '黒田', '武田', '辻', '関口', '栗原', '塚本', '宇野',
];

/**
 * Not exported: other modules reach these names through GIVEN_NAMES, where they come first.
 */
const MALE_GIVEN_NAMES = [
  '健一', '浩', '誠', '隆', '剛', '大輔', '拓也', '直樹', '和也', '哲也', '修', '聡', '博之', '雅人', '健太',
  '亮', '翔太', '悠介', '洋平', '恭平', '慎一', '俊介', '英樹', '秀明', '賢治', '正人', '孝之', '康弘', '徹',
  '淳', '智也', '達也', '浩二', '信也', '雄一', '典彦', '真一', '圭介', '祐介', '航', '克己', '光太郎',
];
/**
 * Exported separately as well as through GIVEN_NAMES. No name here also appears in the men's list,
 * so membership in this list is enough to tell the two groups apart; a name added to both would
 * blur that.
 */
export const FEMALE_GIVEN_NAMES = [
  '裕子', '恵子', '美穂', '明美', '由美', '智子', '陽子', '真由美', '直美', '香織', '彩', '舞', '麻衣',
  '沙織', '美咲', '愛', '彩香', '奈々', '千尋', '理恵', '久美子', '典子', '紀子', '優子', '早苗', '夏美',
  '瞳', '綾', '梓', '玲奈', '由紀',
];
/**
 * Spread when the module loads, so it must stand below both lists. With 42 men's and 31 women's
 * names, an even pick gives a woman's name in about 42 percent of cases.
 */
export const GIVEN_NAMES = [...MALE_GIVEN_NAMES, ...FEMALE_GIVEN_NAMES];

/** Romanised names for the English programmes. */
export const LATIN_FAMILY = [
  'Sato', 'Suzuki', 'Takahashi', 'Tanaka', 'Ito', 'Watanabe', 'Yamamoto', 'Nakamura', 'Kobayashi', 'Kato',
  'Yoshida', 'Yamada', 'Matsumoto', 'Inoue', 'Kimura', 'Shimizu', 'Ikeda', 'Hashimoto', 'Ishikawa', 'Ogawa',
  'Maeda', 'Okada', 'Fujita', 'Goto', 'Kondo', 'Murakami', 'Aoki', 'Fukuda', 'Nishimura', 'Fujii',
];
/**
 * Men's and women's names share this list without a marker. It is not a romanised copy of
 * GIVEN_NAMES: the fifth entry here is Daisuke, while the fifth there is 剛, so the same index must
 * not be used for both.
 */
export const LATIN_GIVEN = [
  'Kenichi', 'Hiroshi', 'Makoto', 'Takashi', 'Daisuke', 'Takuya', 'Naoki', 'Kazuya', 'Satoshi', 'Masato',
  'Kenta', 'Ryo', 'Shota', 'Yusuke', 'Yuko', 'Keiko', 'Miho', 'Akemi', 'Tomoko', 'Yoko', 'Naomi', 'Kaori',
  'Aya', 'Mai', 'Saori', 'Misaki', 'Chihiro', 'Rie', 'Yuki', 'Azusa',
];
/** Invited speakers from abroad: invented names. */
export const FOREIGN_PEOPLE = [
  { name: 'Henrik Alsvold', place: 'Nordhaven University Hospital, Norway' },
  { name: 'Clara Weissgerber', female: true, place: 'Klinikum Hohenfeld, Germany' },
  { name: 'Marco Bellandi', place: 'Ospedale San Teodoro, Italy' },
  { name: 'Daniel P. Whitcombe', place: 'Eastmoor University School of Medicine, USA' },
  { name: 'Sophie Laurentin', female: true, place: 'Hôpital Saint-Aubrac, France' },
  { name: 'Jae-won Seong', place: 'Hanul University College of Medicine, Korea' },
  { name: 'Wei-Lun Tsao', place: 'Taiyang General Hospital, Taiwan' },
  { name: 'Anong Srisawat', female: true, place: 'Chaophraya Medical Institute, Thailand' },
  { name: 'Rahul Venkataraman', place: 'Sagarmala Institute of Medical Sciences, India' },
  { name: 'Emily J. Hartwell', female: true, place: 'Kestrel Bay Medical Centre, Australia' },
  { name: 'Lucas van Oorschot', place: 'Zeedijk University Medical Center, the Netherlands' },
  { name: 'Mei Ling Tan', female: true, place: 'Harbourview General Hospital, Singapore' },
];
/**
 * Keeps the order of FOREIGN_PEOPLE, so entry i is the institution of speaker i, with the country
 * after the last comma. The invited lectures in sessions.mjs take their guest by session number
 * from that list, which means it must hold at least as many people as there are sessions of kind
 * 13, and that reordering it reassigns the lectures.
 */
export const FOREIGN_PLACES = FOREIGN_PEOPLE.map((p) => p.place);
/** Authors from abroad in the international programmes. */
export const FOREIGN_GIVEN = ['Minh', 'Ji-ho', 'Arjun', 'Siti', 'Lucas', 'Hana', 'Somchai', 'Wei', 'Priya', 'Daniel',
  'Nur', 'Jun-seo', 'Thanh', 'Rizal', 'Mei', 'Kevin', 'Anna', 'Tomasz', 'Elif', 'Carlos'];
/**
 * Twenty family names stand against twenty given names, which allows 400 pairs. The positions are
 * not matched throughout: index 4 holds Lucas in one list and Chen in the other, so the lists can
 * grow independently.
 */
export const FOREIGN_FAMILY = ['Nguyen', 'Park', 'Sharma', 'Rahman', 'Chen', 'Lim', 'Wong', 'Kim', 'Tan', 'Santos',
  'Pham', 'Lee', 'Suwannarat', 'Gupta', 'Lin', 'Ho', 'Novak', 'Yilmaz', 'Moreau', 'Fischer'];

// Invented place names used for institutions.
export const PLACES = [
  '北浜', '潮見', '東雲台', '翠嶺', '白鷺野', '朝霧', '緑風', '雲雀野', '凪浦', '千鳥台', '楓ヶ丘', '月見坂',
  '鳴砂', '星見', '明峰', '紫苑', '蒼海', '若葉野', '霧笛', '桐見', '藤浪', '梢ヶ丘', '柚木台', '早瀬',
  '澄浜', '青嵐', '瑠璃浜', '雪代', '笹凪', '霞野', '陽向', '柊台', '茜浦', '槙野', '浜風', '朝凪', '花織',
];
/**
 * These are the readings of the first 16 entries of PLACES, in the same order: index 0 is 北浜 and
 * Kitahama, index 15 is 紫苑 and Shion. PLACES goes on to 37 entries, so an index taken from it can
 * run past the end here. Inserting a place among the first 16 of one list without the other breaks
 * the pairing.
 */
export const LATIN_PLACES = [
  'Kitahama', 'Shiomi', 'Shinonomedai', 'Suirei', 'Shirasagino', 'Asagiri', 'Ryokufu', 'Hibarino',
  'Nagiura', 'Chidoridai', 'Kaedegaoka', 'Tsukimizaka', 'Narisuna', 'Hoshimi', 'Meiho', 'Shion',
];

/**
 * Each form takes a bare place name and returns the full institution name, so "北浜" can become
 * "北浜市立総合医療センター". The ten forms and 37 places allow 370 institutions. The same place can appear
 * under several forms, and these count as different institutions.
 */
export const INSTITUTION_FORMS = [
  (p) => `${p}医科大学`,
  (p) => `${p}大学医学部`,
  (p) => `${p}大学大学院医学研究科`,
  (p) => `${p}市立総合医療センター`,
  (p) => `${p}中央病院`,
  (p) => `${p}総合病院`,
  (p) => `${p}医療センター`,
  (p) => `${p}大学附属病院`,
  (p) => `${p}記念病院`,
  (p) => `${p}病院`,
];

/**
 * These four are not aligned by index with the ten Japanese forms: the city medical center is
 * third here and fourth there. Code that wants both names of one institution has to map the forms
 * explicitly.
 */
export const LATIN_INSTITUTION_FORMS = [
  (p) => `${p} Medical University`,
  (p) => `${p} University Graduate School of Medicine`,
  (p) => `${p} City General Medical Center`,
  (p) => `${p} Central Hospital`,
];

/** Invented companies; none is meant to name a real one. */
export const COMPANIES = [
  '汐凪製薬株式会社', '株式会社蒼樹ファーマ', '白羽メディカル株式会社', '株式会社ハルモニア医工',
  'ノルディア・ヘルスケア株式会社', '株式会社フォルテ診断システム', '紬ライフサイエンス株式会社',
  '燈メディテック株式会社', '株式会社セルヴァ製薬', '朝凪ニュートリション株式会社', '株式会社ヴェルテ・イメージング',
  '潮見ケミカル工業株式会社', '株式会社アストリオ', '翠嶺バイオテック株式会社', '株式会社ルクシア内視鏡',
  '雲雀野薬品工業株式会社', 'カルミナ・ジャパン株式会社', '株式会社イルミナート医療機器', '楓ファーマ株式会社',
  '株式会社ミルフィオーレ栄養科学',
];

// Each society's fields, as clusters of words that belong together. Every disease lists the
// methods that are used for it, so that a title never pairs a disease with a treatment of another
// organ. A cluster's area names its poster sessions.
const cluster = (area, pairs, markers, outcomes, basics) => {
  // Keys keep the order in which they are added, so the diseases come out in the order of the
  // lines. A disease listed twice in one cluster would keep just the methods of its last line.
  const methodsOf = {};
  // Each line reads disease, full-width colon, then methods parted by the ideographic comma. For
  // example "膵癌：造影CT、拡散強調画像、Dual-energy CT" gives the key 膵癌 with three methods.
  for (const line of pairs) {
    // The separator is the full-width colon. A line typed with a plain colon leaves methods
    // undefined, and the split below then throws while the module loads. A second full-width colon
    // would cut off whatever follows it, since just the first two pieces are kept.
    const [disease, methods] = line.split('：');
    // Nothing is trimmed, so a space beside a separator would become part of the word and show up
    // in titles. Names that need an inner separator use the middle dot, as in "腹腔鏡・内視鏡合同手術", which
    // is not split.
    methodsOf[disease] = methods.split('、');
  }
  // The flat list of methods serves the index terms, which search a title for any method of the
  // field. The Set keeps one copy of a method shared by several diseases: the ten entries under
  // 集中治療 shrink to seven, because 持続的腎代替療法 occurs three times and ECMO twice. Society, style and
  // organisms are not set here; the loop below the table adds them.
  return { area, diseases: Object.keys(methodsOf), methodsOf, methods: [...new Set(Object.values(methodsOf).flat())], markers, outcomes, basics };
};

/**
 * The keys are the society codes that sessions carry, so a renamed key must change there too. One
 * disease may sit in several clusters with different methods, as 肝細胞癌 does, so its methods must be
 * read from the cluster it was drawn from. Words go into titles as they stand, markup included.
 * Poster sessions of case reports swap a trailing " 臨床" or " 手技" in the area for " 症例"; the space
 * before the suffix is part of that pattern. Thus "上部消化管" and "上部消化管 手技" both become "上部消化管 症例"
 * and share one running number within a session kind.
 */
export const SOCIETY_TOPICS = {
  BESK: {
    departments: ['消化器内科', '肝臓内科', '消化器病態学', '病理診断科', '総合内科', '内視鏡センター'],
    organisms: ['<I>Helicobacter pylori</I>', '<I>Clostridium difficile</I>', '<I>Bacteroides fragilis</I>'],
    clusters: [
      cluster('肝 臨床', [
        'C型慢性肝炎：直接作用型抗ウイルス薬、インターフェロン治療、肝生検',
        'B型慢性肝炎：核酸アナログ製剤、インターフェロン治療、肝生検',
        '非アルコール性脂肪肝炎：肝生検、生活習慣介入、ビタミンE製剤',
        '自己免疫性肝炎：ステロイド治療、ウルソデオキシコール酸、肝生検',
        '原発性胆汁性胆管炎：ウルソデオキシコール酸、ベザフィブラート、肝生検',
        '肝硬変：分岐鎖アミノ酸製剤、利尿薬、内視鏡的静脈瘤結紮術',
      ], ['M2BPGi', 'FIB-4 index', '血小板数', 'HBコア関連抗原', 'ALT値', '血清アルブミン値', '肝硬度'],
      ['発癌率', '肝線維化の進展', '全生存期間', 'ウイルス学的著効率', '肝予備能の推移'],
      ['肝星細胞の活性化', '胆汁酸代謝', '自然免疫応答', '脂肪酸代謝']),
      cluster('肝腫瘍', [
        '肝細胞癌：分子標的薬、ラジオ波焼灼療法、肝動注化学療法、造影超音波検査',
        '転移性肝腫瘍：化学療法、ラジオ波焼灼療法、造影超音波検査',
        '肝内胆管癌：化学療法、胆道ドレナージ',
      ], ['AFP-L3分画', 'PIVKA-II', 'AFP', '腫瘍径'], ['無再発生存期間', '全生存期間', '奏効率'],
      ['腫瘍微小環境', 'エピゲノム異常', '腫瘍血管新生']),
      cluster('炎症性腸疾患', [
        '潰瘍性大腸炎：5-アミノサリチル酸製剤、生物学的製剤、血球成分除去療法、タクロリムス',
        'クローン病：抗TNF-α抗体製剤、バルーン内視鏡、経腸栄養療法、免疫調節薬',
        '腸管ベーチェット病：抗TNF-α抗体製剤、ステロイド治療',
      ], ['便中カルプロテクチン', '血清アルブミン値', 'CRP', '好中球リンパ球比', '腸内細菌叢の多様性'],
      ['寛解維持率', '粘膜治癒率', '再燃率', '手術回避率'], ['腸内細菌叢', '腸管上皮バリア', '炎症性サイトカイン', '制御性T細胞']),
      cluster('上部消化管', [
        '逆流性食道炎：プロトンポンプ阻害薬、カリウムイオン競合型アシッドブロッカー、上部消化管内視鏡検査',
        '好酸球性食道炎：プロトンポンプ阻害薬、局所ステロイド治療、上部消化管内視鏡検査',
        '機能性ディスペプシア：消化管運動改善薬、漢方薬、カリウムイオン競合型アシッドブロッカー',
        '胃潰瘍：除菌療法、プロトンポンプ阻害薬、内視鏡的止血術',
        '早期胃癌：拡大内視鏡、除菌療法、上部消化管内視鏡検査',
      ], ['血清ペプシノゲン', '食道内pH', '症状スコア', '胃粘膜萎縮の程度'], ['症状改善率', '除菌成功率', '再発率', '発癌率'],
      ['胃酸分泌', '胃粘膜萎縮', '内臓知覚過敏']),
      cluster('胆膵', [
        '慢性膵炎：膵酵素補充療法、体外衝撃波結石破砕術、超音波内視鏡',
        '自己免疫性膵炎：ステロイド治療、超音波内視鏡、EUS-FNA',
        '急性膵炎：早期経腸栄養、輸液療法、造影CT',
        'IgG4関連硬化性胆管炎：ステロイド治療、ERCP、管腔内超音波検査',
        '膵管内乳頭粘液性腫瘍：超音波内視鏡、MRCP、膵液細胞診',
        '膵癌：化学療法、EUS-FNA、超音波内視鏡',
      ], ['血清IgG4値', 'CA19-9', 'CEA', '主膵管径'], ['再燃率', '全生存期間', '悪性化率', '重症化率'],
      ['膵星細胞', '線維化シグナル', '免疫応答']),
      cluster('下部消化管', [
        '小腸出血：カプセル内視鏡、バルーン内視鏡、内視鏡的止血術',
        '過敏性腸症候群：腸内細菌叢解析、上皮機能変容薬、認知行動療法',
        '大腸腺腫：大腸内視鏡検査、画像強調内視鏡、内視鏡的粘膜切除術',
        '進行大腸癌：化学療法、分子標的薬、大腸ステント留置術',
        '神経内分泌腫瘍：ソマトスタチンアナログ、内視鏡的切除術、超音波内視鏡',
      ], ['便潜血', '腫瘍径', 'Ki-67標識率', 'CEA'], ['診断能', '再出血率', '全生存期間', '腺腫発見率'],
      ['腸内細菌叢', '腸管運動', '遺伝子変異']),
    ],
  },
  RANQ: {
    departments: ['糖尿病・代謝内科', '内分泌代謝内科', '臨床栄養学', '栄養部', '老年内科', '総合診療科'],
    organisms: ['<I>Akkermansia muciniphila</I>', '<I>Lactobacillus</I>属', '<I>Bifidobacterium</I>属'],
    clusters: [
      cluster('糖尿病 臨床', [
        '2型糖尿病：SGLT2阻害薬、DPP-4阻害薬、GLP-1受容体作動薬、食事療法',
        '1型糖尿病：持続血糖モニタリング、インスリンポンプ療法、カーボカウント',
        '妊娠糖尿病：食事療法、インスリン療法、持続血糖モニタリング',
        '糖尿病性腎症：RAS阻害薬、SGLT2阻害薬、食事療法',
        '高齢者糖尿病：DPP-4阻害薬、持効型インスリン、服薬支援',
      ], ['HbA1c', 'グリコアルブミン', 'HOMA-IR', '尿中アルブミン', '血糖変動指標'],
      ['血糖コントロール', '低血糖発現率', '体重変化', '腎症の進展'], ['インスリン抵抗性', '膵β細胞機能', '腸管ホルモン', '時計遺伝子']),
      cluster('肥満・代謝', [
        '肥満症：減量手術、GLP-1受容体作動薬、生活習慣介入、運動療法',
        'メタボリックシンドローム：生活習慣介入、運動療法、食事療法',
        '非アルコール性脂肪性肝疾患：食事療法、運動療法、SGLT2阻害薬',
        '高尿酸血症：尿酸生成抑制薬、食事療法',
      ], ['内臓脂肪面積', 'BMI', '腹囲', '血清尿酸値', 'アディポネクチン'], ['体重減少率', '代謝指標の改善', '心血管イベント'],
      ['褐色脂肪組織', 'アディポカイン', '腸内細菌叢']),
      cluster('栄養管理', [
        '低栄養：栄養サポートチーム介入、経口栄養補助食品、経腸栄養',
        'がん悪液質：経口栄養補助食品、運動療法、多職種介入',
        '短腸症候群：静脈栄養、経腸栄養、小腸リハビリテーション',
        '再栄養症候群：段階的栄養投与、電解質補正',
        '摂食嚥下障害：嚥下訓練、経腸栄養、食形態の調整',
        '褥瘡：栄養サポートチーム介入、亜鉛補充',
      ], ['GNRI', 'CONUT score', 'プレアルブミン', '血清亜鉛値', '位相角'], ['在院日数', '再入院率', '体重の推移', '合併症発症率'],
      ['蛋白代謝', '炎症と栄養', '腸管免疫']),
      cluster('サルコペニア・フレイル', [
        'サルコペニア：レジスタンス運動、分岐鎖アミノ酸製剤、栄養指導',
        'フレイル：多職種介入、運動療法、栄養指導',
        '骨粗鬆症：ビタミンD補充、骨粗鬆症治療薬、運動療法',
        'サルコペニア肥満：レジスタンス運動、食事療法',
      ], ['骨格筋指数', '握力', '歩行速度', '25水酸化ビタミンD'], ['ADLの改善', '筋肉量の変化', '転倒発生率', '生命予後'],
      ['骨格筋代謝', 'ミトコンドリア機能', 'マイオカイン']),
      cluster('脂質代謝', [
        '脂質異常症：スタチン、エゼチミブ、食事療法',
        '家族性高コレステロール血症：スタチン、LDLアフェレシス、遺伝学的検査',
        '高トリグリセライド血症：フィブラート系薬、食事療法、運動療法',
      ], ['LDLコレステロール', '中性脂肪', 'HDLコレステロール', '頸動脈内膜中膜複合体厚'],
      ['心血管イベント', 'LDLコレステロール低下率', '管理目標達成率'], ['リポ蛋白代謝', '胆汁酸代謝', 'ケトン体代謝']),
    ],
  },
  YOT: {
    departments: ['放射線科', '画像診断科', '放射線診断学', '超音波センター', '内視鏡センター', '核医学科'],
    organisms: ['<I>in vivo</I>', '<I>ex vivo</I>'],
    clusters: [
      cluster('CT・MRI', [
        '肝細胞癌：EOB-MRI、ダイナミックMRI、造影CT、拡散強調画像',
        '膵癌：造影CT、拡散強調画像、Dual-energy CT',
        '転移性肝腫瘍：EOB-MRI、拡散強調画像',
        '腎細胞癌：造影CT、ダイナミックMRI',
        '副腎腫瘍：造影CT、化学シフト画像',
        '肝線維化：MRエラストグラフィ、EOB-MRI',
      ], ['ADC値', 'CT値', 'ヨード密度', '肝細胞相の信号強度', '腫瘍径', '造影効果のパターン'],
      ['診断能', '正診率', '被ばく線量', '読影時間'], ['テクスチャ解析', '画像再構成', '造影剤の薬物動態', '被ばく線量低減']),
      cluster('超音波', [
        '肝線維化：シアウェーブエラストグラフィ、腹部超音波検査',
        '肝細胞癌：造影超音波検査、腹部超音波検査',
        '膵嚢胞性病変：造影超音波内視鏡、超音波内視鏡',
        '急性胆嚢炎：腹部超音波検査、造影超音波検査',
        '胆嚢癌：造影超音波内視鏡、超音波内視鏡',
      ], ['肝硬度', '減衰係数', '造影効果のパターン', '血流パラメータ', '壁の層構造'],
      ['診断能', '感度と特異度', '検者間の一致率'], ['超音波の減衰', '微小血流イメージング']),
      cluster('内視鏡診断', [
        '早期胃癌：拡大内視鏡、画像強調内視鏡、色素内視鏡',
        '大腸側方発育型腫瘍：拡大内視鏡、画像強調内視鏡、コンピュータ支援診断',
        'バレット食道腺癌：拡大内視鏡、画像強調内視鏡',
        '表在型食道癌：拡大内視鏡、ヨード染色',
        '小腸腫瘍：カプセル内視鏡、バルーン内視鏡',
      ], ['表面微細構造', '微小血管構築像', '境界の性状', '腫瘍径'], ['深達度診断の精度', '正診率', '病変発見率'],
      ['画像解析アルゴリズム', '光学特性']),
      cluster('核医学', [
        '膵癌：PET-CT',
        '悪性リンパ腫：PET-CT',
        '神経内分泌腫瘍：ソマトスタチン受容体シンチグラフィ、PET-CT',
        '転移性肝腫瘍：PET-CT、SPECT-CT',
      ], ['SUVmax', '代謝腫瘍体積', '集積パターン'], ['病期診断の精度', '治療効果判定', '予後予測能'],
      ['糖代謝イメージング', '分子イメージング']),
      cluster('IVR', [
        '肝細胞癌：TACE、コーンビームCT',
        '消化管出血：血管塞栓術、造影CT',
        '胃静脈瘤：バルーン閉塞下逆行性経静脈的塞栓術',
        '仮性動脈瘤：血管塞栓術',
        '腹腔内膿瘍：経皮的ドレナージ',
      ], ['腫瘍濃染', '門脈圧', '造影剤使用量'], ['手技成功率', '止血率', '合併症発生率', '局所制御率'],
      ['血管解剖', '塞栓物質']),
    ],
  },
  MIRK: {
    departments: ['腎臓内科', '循環器内科', '呼吸器内科', '臓器機能学', '移植外科', '集中治療部'],
    organisms: ['<I>Pseudomonas aeruginosa</I>', '<I>Staphylococcus aureus</I>', '<I>Candida</I>属'],
    clusters: [
      cluster('腎', [
        '慢性腎臓病：RAS阻害薬、食事療法、腎生検',
        '急性腎障害：血液浄化療法、輸液管理',
        'IgA腎症：扁桃摘出術、ステロイド治療、腎生検',
        'ネフローゼ症候群：ステロイド治療、免疫抑制療法、腎生検',
        '末期腎不全：腹膜透析、血液透析、腎移植',
      ], ['eGFR', 'シスタチンC', 'NGAL', 'L-FABP', '尿蛋白量'], ['腎予後', '透析導入率', '寛解率', '生存率'],
      ['腎尿細管障害', '線維化シグナル', 'ポドサイト障害']),
      cluster('肝機能・移植', [
        '肝硬変：肝予備能評価、生体肝移植',
        '急性肝不全：血漿交換、生体肝移植',
        '肝移植後拒絶反応：免疫抑制療法、肝生検',
        '肝腎症候群：血管収縮薬、アルブミン投与',
      ], ['ICG消失率', 'Child-Pughスコア', 'MELDスコア', 'ALBIスコア'], ['移植片生着率', '生存率', '肝機能の回復'],
      ['免疫寛容', '肝再生', '虚血再灌流障害']),
      cluster('心肺機能', [
        '慢性心不全：心臓リハビリテーション、トルバプタン、心臓超音波検査',
        '肺高血圧症：心臓超音波検査、右心カテーテル検査',
        '心房細動：カテーテルアブレーション、抗凝固療法',
        '慢性閉塞性肺疾患：呼吸リハビリテーション、非侵襲的陽圧換気、呼吸機能検査',
        '睡眠時無呼吸症候群：持続陽圧呼吸療法',
      ], ['BNP', 'NT-proBNP', '1秒率', '左室駆出率', '6分間歩行距離'], ['心不全再入院率', '運動耐容能', '生存率'],
      ['臓器間ネットワーク', '心腎連関', '酸化ストレス']),
      cluster('集中治療', [
        '敗血症：エンドトキシン吸着療法、早期目標指向型治療、持続的腎代替療法',
        '多臓器不全：持続的腎代替療法、ECMO',
        '急性呼吸窮迫症候群：人工呼吸管理、ECMO、腹臥位療法',
        '重症急性膵炎：早期経腸栄養、持続的腎代替療法',
      ], ['プロカルシトニン', '乳酸値', 'SOFAスコア', 'APACHE IIスコア', 'プレセプシン'],
      ['28日死亡率', '人工呼吸器離脱', '臓器機能の回復', 'ICU在室日数'], ['サイトカインストーム', '血管内皮障害', '微小循環障害']),
      cluster('消化管機能', [
        '消化管運動機能障害：高解像度食道内圧検査、消化管運動改善薬',
        '膵外分泌機能不全：膵酵素補充療法、<sup>13</sup>C呼気試験',
        '慢性偽性腸閉塞：経腸栄養、消化管減圧療法',
        '胃排出遅延：<sup>13</sup>C呼気試験、消化管運動改善薬',
        '慢性便秘症：上皮機能変容薬、バイオフィードバック療法',
      ], ['胃排出能', '便中エラスターゼ', '食道内圧', '結腸通過時間'], ['症状改善率', 'QOL', '栄養状態'],
      ['腸管神経系', 'カハール介在細胞', '脳腸相関']),
    ],
  },
  TALBO: {
    departments: ['消化器外科', '肝胆膵外科', '大腸外科', '内視鏡センター', '低侵襲治療センター', '食道外科'],
    organisms: ['<I>en bloc</I>切除', '<I>in situ</I>'],
    clusters: [
      cluster('上部消化管 手技', [
        '早期胃癌：腹腔鏡下胃切除術、ロボット支援胃切除術、腹腔鏡下噴門側胃切除術',
        '進行胃癌：腹腔鏡下胃切除術、ロボット支援胃切除術',
        '胃粘膜下腫瘍：腹腔鏡・内視鏡合同手術、腹腔鏡下胃局所切除術',
        '食道癌：胸腔鏡下食道切除術、ロボット支援食道切除術',
        '食道アカラシア：POEM、腹腔鏡下Heller-Dor手術',
      ], ['手術時間', '出血量', '術後在院日数', '郭清リンパ節個数'], ['短期成績', '長期成績', '術後合併症', 'QOL'],
      ['手術手技の標準化', '臓器の層構造', '術中ナビゲーション']),
      cluster('下部消化管 手技', [
        '大腸癌：腹腔鏡下大腸切除術、単孔式腹腔鏡手術',
        '直腸癌：ロボット支援直腸切除術、経肛門的直腸間膜切除、腹腔鏡下直腸切除術',
        '大腸腺腫：Cold snare polypectomy、内視鏡的粘膜切除術',
        '鼠径ヘルニア：腹腔鏡下鼠径ヘルニア修復術',
      ], ['手術時間', '一括切除率', '断端陰性率', '縫合不全発生率'], ['短期成績', '局所再発率', '排便機能', '安全性'],
      ['手術手技の標準化', '新規デバイスの開発']),
      cluster('胆膵 手技', [
        '総胆管結石：ERCP、内視鏡的乳頭大口径バルーン拡張術',
        '悪性胆道狭窄：金属ステント留置術、EUS下胆道ドレナージ',
        '膵癌：EUS-FNA、腹腔鏡下膵体尾部切除術',
        '胆嚢結石症：腹腔鏡下胆嚢摘出術、単孔式腹腔鏡手術',
        '膵仮性嚢胞：EUS下嚢胞ドレナージ',
      ], ['手技成功率', 'ステント開存期間', '偶発症発生率', '処置時間'], ['短期成績', '安全性', '再発率'],
      ['新規デバイスの開発', 'シミュレーション教育']),
      cluster('肝 手技', [
        '肝細胞癌：腹腔鏡下肝切除術、ラジオ波焼灼療法、マイクロ波凝固療法',
        '肝転移：腹腔鏡下肝切除術、ICG蛍光ナビゲーション',
        '肝内胆管癌：腹腔鏡下肝切除術',
      ], ['出血量', '手術時間', '術後在院日数', '切除断端距離'], ['局所制御率', '無再発生存期間', '術後合併症'],
      ['術中ナビゲーション', '肝区域解剖']),
      cluster('内視鏡治療', [
        '早期胃癌：内視鏡的粘膜下層剥離術、牽引デバイス併用ESD',
        '表在型食道癌：内視鏡的粘膜下層剥離術、内視鏡的バルーン拡張術',
        '十二指腸腫瘍：内視鏡的粘膜切除術、腹腔鏡・内視鏡合同手術',
        '大腸側方発育型腫瘍：内視鏡的粘膜下層剥離術、内視鏡的粘膜切除術',
        '消化管出血：内視鏡的止血術',
      ], ['一括切除率', '治癒切除率', '偶発症発生率', '処置時間'], ['短期成績', '遅発性穿孔', '後出血率', '安全性'],
      ['新規デバイスの開発', 'シミュレーション教育']),
    ],
  },
};
// Every cluster knows its society (authors' departments, organisms) and how its studies read.
const STUDY_STYLE = { YOT: 'diagnostic', TALBO: 'procedural' };
// This must run before TAVO is added below. TAVO holds the very same cluster objects, so visiting
// it as well would overwrite their society with TAVO, reset their style to prognostic and replace
// their organisms with undefined.
for (const [key, society] of Object.entries(SOCIETY_TOPICS)) {
  // The clusters are changed in place, so those reached through TAVO keep the code of their home
  // society, and speakers and departments can be chosen to fit the topic. BESK, RANQ and MIRK have
  // no entry in STUDY_STYLE and fall back to prognostic. In studyAbstract any value other than
  // diagnostic or procedural takes the prognostic branch, so a new style needs a branch of its own
  // there. The organisms array is shared by all clusters of a society, not copied.
  for (const c of society.clusters) Object.assign(c, { society: key, style: STUDY_STYLE[key] ?? 'prognostic', organisms: society.organisms });
}
// The joint programmes draw on every society's fields.
SOCIETY_TOPICS.TAVO = {
  departments: [...new Set(['BESK', 'RANQ', 'YOT', 'MIRK', 'TALBO'].flatMap((k) => SOCIETY_TOPICS[k].departments))],
  clusters: ['BESK', 'RANQ', 'YOT', 'MIRK', 'TALBO'].flatMap((k) => SOCIETY_TOPICS[k].clusters),
};

/**
 * None of these names occurs in a society's departments list, so a department alone shows whether
 * an author belongs to the medical staff. Similar names do exist, such as 栄養管理室 here and 栄養部 under
 * RANQ, and should stay distinct.
 */
export const STAFF_DEPARTMENTS = ['看護部', '臨床検査部', '薬剤部', '栄養管理室', '臨床工学部', '放射線部', 'リハビリテーション部'];
/**
 * Each topic must be a noun phrase, because staffTitle puts に関する, の or a colon after it and
 * staffAbstract continues it with は. It should not end in one of the title endings or begin with
 * 当院における, since staffAbstract would strip that part as well. The 16 topics and four title forms
 * give 64 titles, so repeats can occur in a large programme.
 */
export const STAFF_TOPICS = [
  '内視鏡室における感染対策', '栄養サポートチームの活動', '周術期の口腔ケア', '内視鏡洗浄履歴の管理',
  '鎮静下内視鏡検査の安全管理', '在宅経腸栄養の患者指導', '造影剤アレルギーへの対応', 'ストーマケア',
  '高齢患者の転倒予防', '多職種カンファレンスの運営', '検査説明書の改訂', 'インスリン自己注射の指導',
  '放射線被ばくの低減', '内視鏡処置具の在庫管理', '退院支援', '夜間救急内視鏡の体制づくり',
];

/** English word clusters of the international sessions; every disease lists its methods. */
const enCluster = (area, methodsOf, markers, outcomes) => ({ area, diseases: Object.keys(methodsOf), methodsOf, markers, outcomes });
/**
 * Words are written as they stand in the middle of a sentence, in lower case apart from names and
 * abbreviations; englishAbstract raises the first letter where a word opens a sentence. The
 * diseases are object keys, so each must be unique within its cluster, and its method list must
 * not be empty. The area becomes the title of an international poster session together with a
 * running number, such as "Endoscopy 1". These clusters name no society, so callers choose one
 * separately for the authors.
 */
export const EN = {
  departments: ['Department of Gastroenterology', 'Department of Surgery', 'Department of Radiology',
    'Division of Metabolism and Nutrition', 'Department of Nephrology', 'Endoscopy Center'],
  clusters: [
    enCluster('Endoscopy', {
      'early gastric cancer': ['endoscopic submucosal dissection', 'magnifying endoscopy', 'traction-assisted ESD'],
      'superficial esophageal cancer': ['endoscopic submucosal dissection', 'magnifying endoscopy'],
      'colorectal neoplasia': ['computer-aided detection', 'cold snare polypectomy', 'endoscopic submucosal dissection'],
    }, ['tumor size', 'procedure time', 'fibrosis grade'], ['complete resection rate', 'adverse events', 'local recurrence']),
    enCluster('Hepatology', {
      'hepatocellular carcinoma': ['radiofrequency ablation', 'contrast-enhanced ultrasonography', 'transarterial chemoembolization'],
      'liver cirrhosis': ['MR elastography', 'living donor liver transplantation'],
      'nonalcoholic steatohepatitis': ['MR elastography', 'lifestyle intervention'],
    }, ['liver stiffness', 'serum albumin', 'AFP-L3'], ['overall survival', 'recurrence-free survival', 'diagnostic accuracy']),
    enCluster('Pancreatobiliary', {
      'pancreatic cancer': ['EUS-guided fine needle aspiration', 'neoadjuvant chemotherapy'],
      'malignant biliary obstruction': ['EUS-guided biliary drainage', 'metallic stent placement'],
      'acute pancreatitis': ['early enteral nutrition', 'endoscopic necrosectomy'],
    }, ['CA19-9', 'bilirubin level', 'main pancreatic duct diameter'], ['overall survival', 'adverse events', 'stent patency']),
    enCluster('Inflammatory Bowel Disease', {
      'ulcerative colitis': ['biologic therapy', 'tacrolimus therapy'],
      "Crohn's disease": ['biologic therapy', 'capsule endoscopy', 'balloon-assisted enteroscopy'],
    }, ['fecal calprotectin', 'C-reactive protein', 'serum albumin'], ['mucosal healing', 'clinical remission', 'relapse']),
    enCluster('Nutrition and Metabolism', {
      'type 2 diabetes': ['SGLT2 inhibitors', 'GLP-1 receptor agonists'],
      sarcopenia: ['resistance training', 'nutritional intervention'],
      malnutrition: ['nutritional intervention', 'oral nutritional supplements'],
    }, ['HbA1c', 'skeletal muscle index', 'grip strength'], ['glycemic control', 'length of hospital stay', 'quality of life']),
    enCluster('Organ Function', {
      'chronic kidney disease': ['renin-angiotensin system inhibitors', 'dietary protein restriction'],
      sepsis: ['continuous renal replacement therapy', 'early enteral nutrition'],
      'chronic heart failure': ['cardiac rehabilitation', 'tolvaptan'],
    }, ['eGFR', 'procalcitonin', 'NT-proBNP'], ['renal outcome', '28-day mortality', 'readmission']),
    enCluster('Surgery', {
      'gastric cancer': ['laparoscopic gastrectomy', 'robot-assisted gastrectomy'],
      'rectal cancer': ['transanal total mesorectal excision', 'robot-assisted surgery'],
      'colon cancer': ['laparoscopic colectomy', 'complete mesocolic excision'],
    }, ['operative time', 'blood loss', 'number of harvested lymph nodes'], ['postoperative complications', 'long-term outcomes', 'local recurrence']),
  ],
};
// enCluster leaves this field out, so it is added here to match the Japanese clusters. Repeats are
// removed in the same way: the eight entries under Endoscopy become five, since submucosal
// dissection is listed three times and magnifying endoscopy twice.
for (const c of EN.clusters) c.methods = [...new Set(Object.values(c.methodsOf).flat())];

/**
 * Inserted directly before を主訴に in caseAbstract, so each entry has to be a noun. The complaint is
 * drawn without regard to the disease, which is why entries should be general enough to fit any
 * field.
 */
export const COMPLAINTS = ['心窩部痛', '黒色便', '体重減少', '発熱', '黄疸', '腹部膨満感', '下痢', '嘔吐', '嚥下困難',
  '全身倦怠感', '血便', '右季肋部痛', '食欲不振', '浮腫'];
/**
 * Followed by を認め or を伴っていた, so entries are noun phrases without a verb. A case report may draw
 * from this list twice, and the two draws are independent.
 */
export const FINDINGS = ['壁肥厚', '低エコー腫瘤', '多発する潰瘍', '造影効果を伴う結節', '狭窄', '粘膜下隆起',
  '胆管拡張', '腹水', '石灰化を伴う腫瘤', '不整な陥凹性病変', 'びまん性の浮腫状変化'];
/**
 * Followed by で or では in caseAbstract. The examination is drawn independently of the finding it
 * reports, so a new entry should be able to show any item of FINDINGS.
 */
export const EXAMS = ['腹部造影CT', '上部消化管内視鏡検査', '腹部超音波検査', 'MRI', '大腸内視鏡検査', '超音波内視鏡検査'];

/**
 * tags draws one of these for every list of index terms, whether or not the title mentions it.
 * Some entries, such as QOL and 安全性, are also outcomes of certain clusters; the Set in tags drops
 * the second copy, but just when both are spelled exactly alike.
 */
export const GENERIC_TAGS = ['高齢者', '多施設共同研究', '予後', '早期診断', '安全性', '有効性', '臨床研究',
  '後方視的検討', '前向き研究', 'QOL', 'チーム医療', '合併症'];
