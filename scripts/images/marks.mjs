// Small marks: the timetable block's fade strip and the map pin.
import { FADE_BANDS, SOCIETY_COLOURS } from './palette.mjs';

const BAND = 20;
const STRIP_WIDTH = 8;
// The pin's point must fall 8 px from its left edge and 22 px from its top.
const PIN_TIP = { x: 8, y: 22 };

const rgba = (hex, alpha) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${n >> 16},${(n >> 8) & 255},${n & 255},${alpha})`;
};

export async function drawMarks(renderer) {
  // One 20 px band per society class, fading from clear into the class's light colour, so that a
  // block's overflowing text fades out into its own background.
  const bands = FADE_BANDS.map((key) => {
    const colour = SOCIETY_COLOURS[key].light;
    return `<div style="height:${BAND}px;background:linear-gradient(${rgba(colour, 0)},${rgba(colour, 1)} 85%)"></div>`;
  }).join('');
  const strip = await renderer.png('bg_time_session.png', bands, {
    width: STRIP_WIDTH, height: BAND * FADE_BANDS.length, transparent: true, quantize: false,
  });

  // A leaning drop whose point is the tip; its head sits up and to the right of it.
  const pin = `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30" style="display:block">
    <ellipse cx="${PIN_TIP.x + 1}" cy="${PIN_TIP.y + 2}" rx="5" ry="2" fill="rgba(0,0,0,.25)"/>
    <g transform="rotate(35 ${PIN_TIP.x} ${PIN_TIP.y})">
      <path d="M${PIN_TIP.x} ${PIN_TIP.y} C${PIN_TIP.x - 3} ${PIN_TIP.y - 6.5} ${PIN_TIP.x - 7.6} ${PIN_TIP.y - 10} ${PIN_TIP.x - 7.6} ${PIN_TIP.y - 14.6}
        a7.6 7.6 0 0 1 15.2 0 C${PIN_TIP.x + 7.6} ${PIN_TIP.y - 10} ${PIN_TIP.x + 3} ${PIN_TIP.y - 6.5} ${PIN_TIP.x} ${PIN_TIP.y}z"
        fill="#e23b3b" stroke="#9e1c1c" stroke-width="1.2"/>
      <circle cx="${PIN_TIP.x}" cy="${PIN_TIP.y - 14.6}" r="3" fill="#fff"/>
    </g></svg>`;
  const marker = await renderer.png('map/pin.png', pin, { width: 30, height: 30, transparent: true });
  return [strip, marker];
}
