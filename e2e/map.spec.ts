/*
 * Drives the map screen in a browser, first from the side menu and then from a session's header.
 * The menu tests check which image, heading and size an entry gives, with no pin. The session
 * tests seed rooms with map coordinates, open a session's abstract list, press マップ and compare the
 * pin with the point scaled to the shown image. The locators go through the active page, so they
 * also wait out page changes, and the image must have loaded before its sizes mean anything. Two
 * tests then resize the window to check what still reacts to it.
 */
import { expect, test, type Page } from './support/test';
import { openApp, openMenu, serveScriptWith } from './support/app';
import { seed } from './support/seed';

const active = (page: Page) => page.locator('.ui-page-active');
/**
 * Both conditions sit on one element, so a match means that the map is the page on show, not
 * merely present in the document.
 */
const mapPage = (page: Page) => page.locator('#map.ui-page-active');
const back = (page: Page) => active(page).getByRole('button', { name: 'Back', exact: true }).click();

const mapEntry = async (page: Page, entry: string) => {
  await openMenu(page);
  const panel = active(page).locator('#panel');
  // On a map the menu opens with its map group already expanded.
  const group = panel.getByRole('button', { name: '会場マップ', exact: true });
  // An already expanded group is left alone, so the entry is there to click whichever state the
  // menu opened in.
  if ((await group.getAttribute('aria-expanded')) === 'false') await group.click();
  await panel.getByRole('button', { name: entry, exact: true }).click();
};

/** The shown image, once it has loaded: its layout size and own size. */
const shownImage = async (page: Page) => {
  const img = mapPage(page).locator('#mapImg');
  // A browser also reports complete for an image that failed to load, so naturalWidth must be
  // above zero as well. Without this wait the layout sizes could be read before the image has any.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  return img.evaluate((el: HTMLImageElement) => ({
    src: el.getAttribute('src'),
    alt: el.alt,
    title: el.title,
    width: el.getAttribute('width'),
    height: el.getAttribute('height'),
    shownWidth: el.offsetWidth,
    shownHeight: el.offsetHeight,
  }));
};

test.describe('the side menu maps', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  const MAPS = [
    ['会場アクセス', 'img/map/map_1.png', '1000', '3186'],
    ['プログラム会場', 'img/map/map_2.png', '619', '5972'],
    ['デジタルポスター会場', 'img/map/map_3.png', '307', '6000'],
    ['商業展示会場', 'img/map/map_4.png', '750', '1100'],
  ] as const;

  test('each entry shows its map under its heading, no wider than the screen, with no pin and no scroll', async ({ page }) => {
    // The maps are visited in one test rather than one test each, because the Back steps at the
    // end need the history that these visits build up.
    for (const [i, [label, src, width, height]] of MAPS.entries()) {
      await mapEntry(page, label);
      await expect(mapPage(page).locator('#mapTitle')).toHaveText(label);
      const image = await shownImage(page);
      expect(image).toMatchObject({ src, alt: label, title: label, width, height });
      // The test expects the own width up to a limit of 360: the 307 px map stays at 307, while
      // the 619, 750 and 1000 px maps are shown at 360.
      expect(image.shownWidth).toBe(Math.min(Number(width), 360));
      await expect(mapPage(page).locator('#pin')).toBeHidden();
      await expect(mapPage(page).locator('#jump')).toHaveCount(0);
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      await page.screenshot({ path: `/tmp/map-menu-${i + 1}.png` });
    }
    // The screen's group is the one that opens in its side menu.
    await openMenu(page);
    await expect(active(page).locator('#panel').getByRole('button', { name: '会場マップ' })).toHaveAttribute('aria-expanded', 'true');
    await active(page).locator('.ui-panel-dismiss').click();

    // Every entry was a request of its own: Back steps through them to the home screen.
    for (const [label] of MAPS.slice(0, 3).reverse()) {
      // The fourth map is on show at this point, so three Backs give the third, second and first,
      // and one more leaves the maps for the home screen.
      await back(page);
      await expect(mapPage(page).locator('#mapTitle')).toHaveText(label);
    }
    await back(page);
    await expect(page.locator('#top.ui-page-active')).toBeVisible();
  });

  test('a heading with markup shows its inline formatting and nothing else of it', async ({ page }) => {
    // The served script gives the side menu's last map a name with markup, which its request carries.
    const name = '商業<I>展示</I>会場<img src=x onerror="window.pwned=1"><script>window.pwned=2</script>';
    await serveScriptWith(page, '`商業展示会場`', `\`${name}\``);
    await openMenu(page);
    const panel = active(page).locator('#panel');
    await panel.getByRole('button', { name: '会場マップ', exact: true }).click();
    // The text filter looks for the tag as literal characters, so the menu entry is expected to
    // show the markup that the heading later renders.
    await panel.locator('.menu-entry', { hasText: '商業<I>展示' }).click();
    const heading = mapPage(page).locator('#mapTitle');
    // The exact text also rules out that the script's source ends up as readable text in the
    // heading.
    await expect(heading).toHaveText('商業展示会場');
    await expect(heading.locator('i')).toHaveText('展示');
    await expect(heading.locator('img, script')).toHaveCount(0);
    // Both the image's error handler and the script would set this property, so undefined shows
    // that neither ran.
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  });

  test('"拡大" opens the shown map by itself in the in-app window, zoomable, without an address bar', async ({ page }) => {
    await mapEntry(page, 'デジタルポスター会場');
    await shownImage(page);
    await mapPage(page).getByRole('button', { name: '拡大', exact: true }).click();
    // This local name hides the global window for the rest of the test; here it is a locator for
    // the in-app window.
    const window = page.locator('.ui-browser');
    await expect(window.locator('iframe')).toHaveAttribute('src', /\/img\/map\/map_3\.png$/);
    await expect(window.locator('.ui-browser-zoomable')).toHaveCount(1);
    await expect(window.locator('.ui-browser-address')).toHaveCount(0);
    await window.getByRole('button', { name: '閉じる' }).click();
    await expect(window).toHaveCount(0);
    await expect(mapPage(page).locator('#mapTitle')).toHaveText('デジタルポスター会場');
  });
});

test.describe('the map from a session header', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    const session = (id: string, room: string, x: string, y: string) => ({
      SESSION_ID: id, ENDAI_ID: `${id}-1`, PLACE_NAME: room, X_POSITION: x, Y_POSITION: y, SESSION_ORDER: '1', ENDAI_TITLE: '地図の演題',
    });
    await seed(page, [
      session('MP-1', '第1会場', '300', '2000'),
      session('MP-14', '第14会場', '154', '1300'),
      session('MP-15', '第15会場', '154', '3100'),
      session('MP-16', '第16会場', '154', '4900'),
      // Alone in its room at 6:00 on the first congress day, so that its timetable block is clear to tap.
      { ...session('MP-T', 'テスト会場', '300', '2000'), PLACE_ORDER: '00', ST_TIME: '6:00', ED_TIME: '7:00' },
    ]);
  });

  /** The abstract list of a seeded session, reached through 会場別 and its room. */
  const openSession = async (page: Page, room: string, id: string) => {
    await openMenu(page);
    const panel = active(page).locator('#panel');
    await panel.getByRole('button', { name: 'プログラム一覧', exact: true }).click();
    await panel.getByRole('button', { name: '会場別', exact: true }).click();
    // The room name must start the button's text and be followed directly by a parenthesis.
    await page.locator('#pgList button', { hasText: new RegExp(`^${room}\\(`) }).click();
    // The full-width parenthesis ends the id: "MP-1（" does not match an entry for MP-14.
    await page.locator('#sesItems button', { hasText: `${id}（` }).click();
    await expect(page.locator('#endai_list.ui-page-active .session-id')).toContainText(id);
  };

  // Reads the inline style that positions the pin, which gives the upper left corner of its box.
  // The tip itself lies 8 px right of and 22 px below that corner.
  const pinTip = (page: Page) =>
    mapPage(page).evaluate((el) => {
      const pin = el.querySelector<HTMLElement>('#pin')!;
      return { left: pin.style.left, top: pin.style.top };
    });

  test('the programme map puts the pin tip on the room scaled to the shown width and scrolls to it; Back returns', async ({ page }) => {
    // The counter lives in the test process and is raised through the exposed function. The
    // listener has to be in place before the map opens, or the resize raised while the pin is
    // being placed would be missed.
    let resizes = 0;
    await page.exposeFunction('countResize', () => resizes++);
    await page.evaluate(() => window.addEventListener('resize', () => (window as unknown as { countResize(): void }).countResize()));
    await openSession(page, '第1会場', 'MP-1');
    await active(page).getByRole('button', { name: 'マップ', exact: true }).click();

    await expect(mapPage(page).locator('#mapTitle')).toHaveText('プログラム会場');
    const image = await shownImage(page);
    expect(image).toMatchObject({ src: 'img/map/map_2.png', width: '619', height: '5972', shownWidth: 360 });
    const pin = mapPage(page).locator('#pin');
    await expect(pin).toBeVisible();
    // The seeded point (300, 2000) on the 619 by 5972 map is shown at 360 by about 3473: 300 / 619
    // * 360 = 174.5 and 2000 / 5972 * 3473 = 1163.1, both cut to whole pixels. Both corners of the
    // area are that one point.
    await expect(mapPage(page).locator('#jump')).toHaveAttribute('coords', '174,1163,174,1163');
    // The corner is the scaled point less the tip's offset: 174 - 8 = 166 and 1163 - 22 = 1141.
    // The page is then expected to scroll to the same 1141.
    expect(await pinTip(page)).toEqual({ left: '166px', top: '1141px' });
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(1141);

    // The tip (8 px in, 22 px down) sits on the scaled point within the image.
    const [pinBox, imgBox] = [await pin.boundingBox(), await mapPage(page).locator('#mapImg').boundingBox()];
    // Both boxes are measured from the viewport, so the subtraction cancels the scroll position. A
    // precision of 0 accepts a difference below half a pixel.
    expect(pinBox!.x + 8 - imgBox!.x).toBeCloseTo(174, 0);
    expect(pinBox!.y + 22 - imgBox!.y).toBeCloseTo(1163, 0);
    // Starting the scaling raised the window's resize event once.
    expect(resizes).toBe(1);
    await page.screenshot({ path: '/tmp/map-pin.png' });

    await back(page);
    await expect(page.locator('#endai_list.ui-page-active .session-id')).toContainText('MP-1');
  });

  test('rotating the phone after the pin is placed leaves the pin and the area where they were', async ({ page }) => {
    await openSession(page, '第1会場', 'MP-1');
    await active(page).getByRole('button', { name: 'マップ', exact: true }).click();
    await expect(mapPage(page).locator('#pin')).toBeVisible();
    await page.setViewportSize({ width: 740, height: 360 });
    // At 740 px the image grows from 360 to its own 619 px. Waiting for that proves the new layout
    // is in effect before the pin is checked for not having moved.
    await expect.poll(() => mapPage(page).locator('#mapImg').evaluate((el: HTMLImageElement) => el.offsetWidth)).toBe(619);
    await expect(mapPage(page).locator('#jump')).toHaveAttribute('coords', '174,1163,174,1163');
    expect(await pinTip(page)).toEqual({ left: '166px', top: '1141px' });
  });

  test("the pin unbinds the window's resize handlers, the timetable's too; a timetable shown after still redraws", async ({ page }) => {
    // The timetable's redraw timer writes one console line each time it fires.
    const resized: string[] = [];
    // Registered before the timetable is opened, so that its first redraw message cannot be
    // missed.
    page.on('console', (message) => {
      if (message.text().startsWith('resized')) resized.push(message.text());
    });
    await openMenu(page);
    const panel = active(page).locator('#panel');
    await panel.getByRole('button', { name: 'タイムテーブル', exact: true }).click();
    await panel.getByRole('button', { name: '全学会表示', exact: true }).click();
    const timetable = page.locator('#time_table.ui-page-active');
    await timetable.locator('.t-session-item-w', { hasText: 'MP-T' }).click();
    await active(page).getByRole('button', { name: 'マップ', exact: true }).click();
    await expect(mapPage(page).locator('#pin')).toBeVisible();
    // The resize that starting the scaling raises still reaches the timetable's handler, which
    // leaves this page alone.
    await expect.poll(() => resized).toEqual(['resizedfalse']);

    await page.setViewportSize({ width: 740, height: 360 });
    await expect.poll(() => mapPage(page).locator('#mapImg').evaluate((el: HTMLImageElement) => el.offsetWidth)).toBe(619);
    // Past the timetable's 500 ms delay: no handler was left to start it.
    await page.waitForTimeout(1000);
    // That something does not happen cannot be polled for, hence the fixed wait before this check.
    // The list still holds just the line from the scaling.
    expect(resized).toEqual(['resizedfalse']);

    // Two steps lead from the map over the abstract list to the timetable, which was last on show
    // at 360 px and must now fit 740.
    await back(page);
    await back(page);
    await expect(timetable.locator('#ttViewport')).toHaveCSS('width', '740px');
    await page.setViewportSize({ width: 360, height: 740 });
    await expect(timetable.locator('#ttViewport')).toHaveCSS('width', '360px');
    // Only one line has been added since the map was left, so fitting the timetable to 740 px on
    // its show wrote none; the second line belongs to the resize back to 360.
    expect(resized).toEqual(['resizedfalse', 'resizedfalse']);
  });

  for (const [room, id, src, point] of [
    ['第14会場', 'MP-14', 'img/map/map_3.png', [154, 1300]],
    ['第15会場', 'MP-15', 'img/map/map_3.png', [154, 3100]],
    ['第16会場', 'MP-16', 'img/map/map_2.png', [154, 4900]],
  ] as const) {
    test(`a session in ${room} opens ${src} with the pin on its room`, async ({ page }) => {
      await openSession(page, room, id);
      await active(page).getByRole('button', { name: 'マップ', exact: true }).click();
      // The heading is the programme's even where the image is map_3, which the side menu shows
      // under デジタルポスター会場.
      await expect(mapPage(page).locator('#mapTitle')).toHaveText('プログラム会場');
      const image = await shownImage(page);
      expect(image.src).toBe(src);
      await expect(mapPage(page).locator('#pin')).toBeVisible();
      const own = { w: Number(image.width), h: Number(image.height) };
      // The percentage is taken first and then applied to the shown size, and the order matters
      // because truncation turns a tiny floating-point difference into a whole pixel. For MP-16,
      // 154 / 619 of 360 is 89.56, so x is 89 and the pin's left is 81px.
      const x = Math.trunc(((point[0] / own.w) * 100) * (image.shownWidth / 100));
      const y = Math.trunc(((point[1] / own.h) * 100) * (image.shownHeight / 100));
      expect(await pinTip(page)).toEqual({ left: `${x - 8}px`, top: `${y - 22}px` });
      // One room is enough for the enlarged view; 第14会場 is a case where the image differs from the
      // one the programme map's menu entry shows.
      if (room === '第14会場') {
        // The enlarged view shows the same map as the page.
        await mapPage(page).getByRole('button', { name: '拡大', exact: true }).click();
        await expect(page.locator('.ui-browser iframe')).toHaveAttribute('src', /\/img\/map\/map_3\.png$/);
        await page.locator('.ui-browser').getByRole('button', { name: '閉じる' }).click();
        await page.screenshot({ path: '/tmp/map-poster.png' });
      }
    });
  }
});
