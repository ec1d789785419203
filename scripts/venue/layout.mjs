// Floor plans of the programme-room map (map 2) and the poster-room map (map 3). The map drawings
// and the programme rows' X/Y points are both taken from this one table, so a room's point is
// always the centre of the room as drawn.

export const PROGRAM_MAP = {
  width: 619,
  height: 5972,
  title: 'プログラム会場',
  // Floor bands, top to bottom: building, floor, the band's vertical extent.
  floors: [
    { building: 'グランドマリーナホテル 本館', floor: '3F 国際会議場', y: 110, h: 1220 },
    { building: 'グランドマリーナホテル 本館', floor: '2F', y: 1360, h: 1240 },
    { building: 'グランドマリーナホテル 新館', floor: '1F', y: 2640, h: 860 },
    { building: 'グランドマリーナホテル 新館', floor: '3F', y: 3540, h: 760 },
    { building: '港南シーサイドイン', floor: '2F', y: 4480, h: 730 },
    { building: '港南シーサイドイン', floor: '3F', y: 5240, h: 560 },
  ],
  // Room codes of the room master with their drawn rectangles.
  rooms: [
    { code: 1, x: 30, y: 200, w: 559, h: 520 },
    { code: 2, x: 30, y: 760, w: 270, h: 300 },
    { code: 3, x: 319, y: 760, w: 270, h: 300 },
    { code: 4, x: 30, y: 1450, w: 559, h: 340 },
    { code: 5, x: 30, y: 1830, w: 270, h: 320 },
    { code: 6, x: 319, y: 1830, w: 270, h: 320 },
    { code: 7, x: 30, y: 2190, w: 400, h: 250 },
    { code: 8, x: 30, y: 2730, w: 270, h: 420 },
    { code: 9, x: 319, y: 2730, w: 270, h: 420 },
    { code: 10, x: 30, y: 3630, w: 270, h: 330 },
    { code: 11, x: 319, y: 3630, w: 270, h: 330 },
    { code: 12, x: 30, y: 4570, w: 559, h: 360 },
    { code: 13, x: 30, y: 4970, w: 300, h: 210 },
    { code: 14, x: 30, y: 5330, w: 270, h: 280 },
    { code: 18, x: 319, y: 5330, w: 270, h: 280 },
  ],
  // Other places drawn on the plan (not rooms of the programme).
  facilities: [
    { label: 'ホワイエ', x: 30, y: 1090, w: 380, h: 210, kind: 'foyer' },
    { label: 'PC受付', x: 430, y: 1090, w: 159, h: 95, kind: 'desk' },
    { label: 'クローク', x: 430, y: 1205, w: 159, h: 95, kind: 'desk' },
    { label: 'EV', x: 460, y: 2190, w: 60, h: 110, kind: 'core' },
    { label: 'トイレ', x: 529, y: 2190, w: 60, h: 110, kind: 'core' },
    { label: '階段', x: 460, y: 2320, w: 129, h: 120, kind: 'core' },
    { label: 'ホワイエ', x: 30, y: 2475, w: 559, h: 95, kind: 'foyer' },
    { label: '総合受付', x: 30, y: 3190, w: 270, h: 130, kind: 'desk' },
    { label: '本館への連絡通路', x: 319, y: 3190, w: 270, h: 130, kind: 'foyer' },
    { label: '企業展示', x: 30, y: 3360, w: 559, h: 110, kind: 'foyer' },
    { label: 'ホワイエ', x: 30, y: 4000, w: 420, h: 240, kind: 'foyer' },
    { label: 'EV', x: 470, y: 4000, w: 119, h: 110, kind: 'core' },
    { label: 'トイレ', x: 470, y: 4130, w: 119, h: 110, kind: 'core' },
    { label: 'PC受付', x: 360, y: 4970, w: 229, h: 95, kind: 'desk' },
    { label: 'EV', x: 360, y: 5085, w: 100, h: 95, kind: 'core' },
    { label: 'トイレ', x: 480, y: 5085, w: 109, h: 95, kind: 'core' },
    { label: 'ロビー', x: 30, y: 5640, w: 559, h: 120, kind: 'foyer' },
  ],
  // The walk between the two hotels.
  route: { y: 4320, h: 140, text: '港南シーサイドインへは新館正面口から徒歩約5分' },
};

export const POSTER_MAP = {
  width: 307,
  height: 6000,
  title: 'デジタルポスター会場',
  floors: [{ building: '潮見国際展示センター', floor: '1F', y: 110, h: 5680 }],
  rooms: [
    { code: 15, x: 20, y: 440, w: 267, h: 1720, letter: 'A' },
    { code: 16, x: 20, y: 2240, w: 267, h: 1720, letter: 'B' },
    { code: 17, x: 20, y: 4040, w: 267, h: 1720, letter: 'C' },
  ],
  facilities: [
    { label: '正面入口', x: 20, y: 170, w: 267, h: 60, kind: 'foyer' },
    { label: 'ポスター受付', x: 20, y: 250, w: 125, h: 150, kind: 'desk' },
    { label: 'クローク', x: 162, y: 250, w: 125, h: 150, kind: 'desk' },
  ],
};

/** The room's point on its map: the centre of its drawn rectangle. */
function roomPoint(room) {
  return { x: Math.round(room.x + room.w / 2), y: Math.round(room.y + room.h / 2) };
}

/** Map number and point of every room code. */
export function roomPoints() {
  const points = {};
  for (const [map, plan] of [[2, PROGRAM_MAP], [3, POSTER_MAP]]) {
    for (const room of plan.rooms) points[room.code] = { map, ...roomPoint(room) };
  }
  return points;
}
