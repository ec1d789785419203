// Society colours of the app's society classes (main colour, light colour), and the order of
// their bands in the timetable's fade strip: band k lies k * 20 px down the strip.
export const SOCIETY_COLOURS = {
  besk: { main: '#7fc21a', light: '#cce7a3' },
  ranq: { main: '#32bbee', light: '#ade4f8' },
  yot: { main: '#ee6699', light: '#f8c2d6' },
  mirk: { main: '#f8c700', light: '#fce899' },
  talbo: { main: '#ee6632', light: '#f8c2ad' },
  porve: { main: '#4477ee', light: '#b4c9f8' },
  tavo: { main: '#ba77ee', light: '#e4c9f9' },
  poster: { main: null, light: '#f2f2f2' },
};

export const FADE_BANDS = ['besk', 'ranq', 'yot', 'mirk', 'talbo', 'porve', 'tavo', 'poster'];
