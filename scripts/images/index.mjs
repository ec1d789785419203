// Draws every image the screens need under public/img (the help screenshots are taken separately
// from the running app, by take-help-screenshots.mjs).
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { openRenderer, IMG_DIR } from './render.mjs';
import { drawIcons } from './icons.mjs';
import { drawMarks } from './marks.mjs';
import { drawMaps } from './maps.mjs';
import { drawPortraits } from './portraits.mjs';
import { drawNotices } from './notices.mjs';
import { drawDocuments } from './documents.mjs';
import { drawPromotion } from './promotion.mjs';

/**
 * Opens one renderer and lends it to each drawer in turn. It is opened before the try, so a
 * failure to open leaves nothing to close.
 */
export async function generateImages({ settings, masters, rows }) {
  const renderer = await openRenderer();
  try {
    // The awaits run in sequence, so one drawer finishes before the next uses the renderer.
    const written = [
      ...(await drawMaps(renderer, masters)),
      ...(await drawMarks(renderer)),
      ...(await drawPromotion(renderer, settings)),
      ...(await drawIcons(renderer)),
      ...(await drawPortraits(renderer, rows)),
      ...(await drawNotices(renderer, settings)),
      ...(await drawDocuments(renderer, settings, rows)),
    ];
    // Sizes come from the files on disk, so this must follow the drawing; statSync throws if a
    // reported path does not exist.
    let total = 0;
    for (const image of written) {
      const bytes = statSync(join(IMG_DIR, image.path)).size;
      total += bytes;
      console.log(`  img/${image.path}  ${image.width}x${image.height}  ${(bytes / 1024).toFixed(1)} KB`);
    }
    console.log(`images: ${written.length} files, ${(total / 1024 / 1024).toFixed(2)} MB`);
  } finally {
    // Runs after a failed drawing too, and the error still reaches the caller.
    await renderer.close();
  }
}
