/*
 * Checks the map screen's arithmetic and its reading of a request. A point in the image's own
 * pixels is scaled to the size shown, and the scaled list, joined by commas, gives the corner
 * where the pin is placed. The second group covers the steps before that: turning request
 * parameters into coordinates, or null when there is no usable point, and choosing an image by
 * number.
 */
import { describe, expect, it } from 'vitest';
import { mapImage, pinCorner, targetCoords } from '../../src/browse/map';
import { scaleCoords } from '../../src/platform/image-map-web';

/**
 * The own size of map 2, as the last test lists it.
 */
const PROGRAM = { width: 619, height: 5972 };
/** The programme-rooms map on a 360 px phone: the height follows the width in proportion. */
const PHONE = { width: 360, height: Math.round((360 * 5972) / 619) };

describe('area scaling and the pin on the programme-rooms map', () => {
  // Scaled values are cut, not rounded: 300 ÷ 619 × 360 is 174.47 and gives 174. The pin's corner
  // lies 8 left of and 22 above the first point, so 174, 1163 gives 166, 1141.
  it.each([
    ['shown 360 px wide', [300, 2000, 300, 2000], PHONE, [174, 1163, 174, 1163], { left: 166, top: 1141 }],
    ['shown at its own size', [300, 2000, 300, 2000], PROGRAM, [300, 2000, 300, 2000], { left: 292, top: 1978 }],
    // Floating point in the fixed order: 7 ÷ 619 × 100 × 6.19 falls just short of 7.
    ['a whole value can lose a pixel', [7, 7, 300, 300], PROGRAM, [6, 7, 300, 300], { left: -2, top: -15 }],
    // A point near the top puts the pin above the image: the page then scrolls to its top.
    ['a point near the top', [100, 30, 100, 30], PHONE, [58, 17, 58, 17], { left: 50, top: -5 }],
  ])('%s', (_name, coords, shown, scaled, corner) => {
    const result = scaleCoords(coords, PROGRAM, shown);
    expect(result).toEqual(scaled);
    expect(pinCorner(result.join(','))).toEqual(corner);
  });

  it('scales x by the widths and y by the heights, the second corner too', () => {
    // The two ratios differ here, a half for x and a quarter for y, so mixing up the axes would
    // change the result.
    expect(scaleCoords([100, 100, 200, 400], { width: 200, height: 400 }, { width: 100, height: 100 })).toEqual([50, 25, 100, 100]);
  });
});

describe('the request', () => {
  // The result is ordered X1, Y1, X2, Y2, unlike the key order written here. An empty coordinate
  // must be refused explicitly, since Number('') is 0 and would pass as a point at the edge.
  it.each([
    ['a point from the session header', { PLACE_FG: true, POSITION: { X1: 300, X2: 300, Y1: 2000, Y2: 2000 } }, [300, 2000, 300, 2000]],
    ['numbers given as text', { PLACE_FG: true, POSITION: { X1: '154', X2: '154', Y1: '1300', Y2: '1300' } }, [154, 1300, 154, 1300]],
    ['no target from the side menu', { PLACE_FG: false }, null],
    ['PLACE_FG false leaves a position unread', { PLACE_FG: false, POSITION: { X1: 1, X2: 1, Y1: 1, Y2: 1 } }, null],
    ['a point that is not a number', { PLACE_FG: true, POSITION: { X1: NaN, X2: NaN, Y1: 5, Y2: 5 } }, null],
    ['an empty coordinate', { PLACE_FG: true, POSITION: { X1: '', X2: '', Y1: '5', Y2: '5' } }, null],
    ['no position at all', { PLACE_FG: true }, null],
  ])('%s', (_name, action, expected) => {
    expect(targetCoords(action)).toEqual(expected);
  });

  it('picks the image and its own size by IMG_NUM, and nothing for another value', () => {
    expect(['1', '2', '3', '4'].map((n) => mapImage(n))).toEqual([
      { PATH: 'img/map/map_1.png', WIDTH: '1000', HEIGHT: '3186' },
      { PATH: 'img/map/map_2.png', WIDTH: '619', HEIGHT: '5972' },
      { PATH: 'img/map/map_3.png', WIDTH: '307', HEIGHT: '6000' },
      { PATH: 'img/map/map_4.png', WIDTH: '750', HEIGHT: '1100' },
    ]);
    expect(mapImage('5')).toBeUndefined();
    // A plain object inherits `constructor`, so a bare key lookup would return a function here
    // instead of undefined.
    expect(mapImage('constructor')).toBeUndefined();
  });
});
