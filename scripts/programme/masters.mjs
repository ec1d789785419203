// The master items the programme rows refer to, named exactly as the app seeds them from the same
// settings: session kinds, rooms with their locations, societies, programme types, holding days.

const PROGRAM_TYPES = { 1: '講演', 2: '主題', 3: '一般', 4: 'スポンサードイベント' };

export const DAYS = ['2015年10月8日', '2015年10月9日', '2015年10月10日', '2015年10月11日'];

/** The rooms that the timetable merges into hourly poster blocks. */
export const POSTER_ROOM_CODES = [15, 16, 17];

export function buildMasters(settings) {
  const s = settings.society;
  const kindNames = {
    10: '会長講演', 12: '特別講演', 13: '招待講演', 14: '報告', 15: '教育講演',
    16: '第15回医療セミナー', 17: settings.groupName17, 18: '統合プログラム',
    19: 'メディカルスタッフプログラム', 20: `${s.RANQ}特別企画`,
    21: 'International Session（Symposium）', 22: 'International Session（Panel Discussion）',
    23: 'International Session（Workshop）', 24: 'シンポジウム', 25: 'パネルディスカッション',
    26: 'ワークショップ', 27: 'ESD Hands-on seminar',
    28: `${s.BESK}デジタルポスターセッション`, 29: `${s.RANQ}デジタルポスターセッション`,
    30: `${s.YOT}デジタルポスターセッション`, 31: `${s.MIRK}デジタルポスターセッション`,
    32: `${s.TALBO}デジタルポスターセッション`, 33: 'International Poster Session',
    34: 'ブレックファーストセミナー', 35: 'ランチョンセミナー', 36: 'サテライトシンポジウム',
  };
  const typeOf = (code) => (code <= 15 ? 1 : code <= 27 ? 2 : code <= 33 ? 3 : 4);
  const kinds = {};
  for (const [code, name] of Object.entries(kindNames)) {
    kinds[code] = { code: Number(code), name, programType: PROGRAM_TYPES[typeOf(Number(code))] };
  }

  const rooms = {};
  for (let code = 1; code <= 18; code++) {
    const name = code === 1 ? '第1会場' : code === 2 ? '第2会場' : code === 3 ? '第2-5会場' : `第${code - 1}会場`;
    rooms[code] = { code, name, location: settings.roomLocations[code - 1], order: code + 9 };
  }

  // Item code order of the society master: BESK, RANQ, YOT, MIRK, TALBO, TAVO ("010" to "015").
  const societies = {};
  ['BESK', 'RANQ', 'YOT', 'MIRK', 'TALBO', 'TAVO'].forEach((key, i) => {
    societies[key] = { key, name: key === 'TAVO' ? 'TAVO' : s[key], order: 10 + i };
  });

  return { kinds, rooms, societies };
}
