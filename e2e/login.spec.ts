/*
 * Exercises account creation, login, logout and the refusals along the way, through the real
 * screens in a browser. Tests begin logged out on the home screen, where #login-btn leads to the
 * login screen and from there to sign-up. Where a test needs an account, it creates one with the
 * sign-up form, which also logs the user in, so it must log out through a dialog before the login
 * screen can be reached again. Refused credentials are reported in #errmsg, while incomplete
 * sign-up fields, a taken user id and a lost network appear in a dialog.
 */
import { expect, test, type Page } from './support/test';
import { dialog, openApp } from './support/app';

const loginPage = (page: Page) => page.locator('#login.ui-page-active');
const signupPage = (page: Page) => page.locator('#signup.ui-page-active');
const home = (page: Page) => page.locator('#top.ui-page-active');
/**
 * Sign-up refuses an id that exists, so each call combines the time with five random base-36
 * characters; slice(2, 7) skips the leading "0.".
 */
const uniqueId = () => `user${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;

/**
 * Needs the home screen in its logged-out state, because the same button asks to log out once a
 * user is logged in.
 */
async function openSignup(page: Page): Promise<void> {
  await home(page).locator('#login-btn').click();
  await loginPage(page).getByRole('button', { name: '新規登録' }).click();
  await expect(signupPage(page)).toBeVisible();
}

/**
 * The keys of fields are the element ids of the form. A field left out is not touched, and an
 * empty string clears it. The outcome is left to the caller, since it may be a login or a dialog.
 */
async function signUp(page: Page, fields: { user_id: string; password: string; mail: string; first_name?: string; last_name?: string }): Promise<void> {
  for (const [id, value] of Object.entries(fields)) await signupPage(page).locator(`#${id}`).fill(value);
  await signupPage(page).getByRole('button', { name: '登録' }).click();
}

test.describe('login and sign-up', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('a sign-up logs in and shows the home screen afresh with "ログアウト"', async ({ page }) => {
    // Collecting starts after the app was opened, so requests sent before this point are not
    // counted. Paths are stored without their query.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/2015/')) requests.push(new URL(r.url()).pathname);
    });
    await openSignup(page);
    await page.screenshot({ path: '/tmp/signup.png' });
    // The names may stay empty.
    await signUp(page, { user_id: uniqueId(), password: 'pw-1234', mail: 'someone@example.org' });
    // The button's changed label is the sign, used throughout these tests, that the login has
    // taken effect.
    await expect(home(page).locator('#login-btn')).toHaveText('ログアウト');
    expect(new URL(page.url()).hash).toBe('#top');
    // One update cycle started by the sign-up, one by the home screen's show.
    await expect.poll(() => requests.filter((p) => p.endsWith('/api/chkVersion.php')).length).toBe(2);
    expect(requests).toContain('/2015/api/createUser.php');
    expect(requests).toContain('/2015/oauth/access_token.php');
  });

  test('a wrong password shows the refusal in red and keeps it; the right one leads home', async ({ page }) => {
    const user = uniqueId();
    await openSignup(page);
    await signUp(page, { user_id: user, password: 'right-pw', mail: 'a@example.org' });
    await expect(home(page).locator('#login-btn')).toHaveText('ログアウト');
    // While logged in, this button brings up a dialog whose OK logs out; the next press then opens
    // the login screen.
    await home(page).locator('#login-btn').click();
    await dialog(page).press('OK');
    await home(page).locator('#login-btn').click();
    await expect(loginPage(page)).toBeVisible();

    const errmsg = loginPage(page).locator('#errmsg');
    // Starting from an empty message ensures that the text seen later comes from an attempt made
    // here.
    await expect(errmsg).toBeEmpty();
    await loginPage(page).getByPlaceholder('ユーザID').fill(user);
    await loginPage(page).getByPlaceholder('パスワード').fill('wrong-pw');
    for (let i = 0; i < 2; i++) {
      // last() settles which button is meant should several carry this exact name, as Playwright
      // refuses to click an ambiguous match.
      await loginPage(page).getByRole('button', { name: 'ログイン', exact: true }).last().click();
      await expect(errmsg).toHaveText('認証エラーです。入力内容が正しいかご確認下さい。');
    }
    await expect(errmsg).toHaveCSS('color', 'rgb(198, 40, 40)');
    await page.screenshot({ path: '/tmp/login.png' });
    // The user id is not typed again: the login can succeed only if the refusal left that field as
    // it was.
    await loginPage(page).getByPlaceholder('パスワード').fill('right-pw');
    await loginPage(page).locator('#btnLogin').click();
    await expect(home(page).locator('#login-btn')).toHaveText('ログアウト');
  });

  test('empty fields on the login screen are sent and refused', async ({ page }) => {
    await home(page).locator('#login-btn').click();
    // Unlike sign-up, this screen does not stop empty input itself, so the answer is the same text
    // as for a wrong password.
    await loginPage(page).locator('#btnLogin').click();
    await expect(loginPage(page).locator('#errmsg')).toHaveText('認証エラーです。入力内容が正しいかご確認下さい。');
  });

  test('offline: both screens say "ネットワークに接続されていません"; the empty-field test comes first', async ({ page, context }) => {
    await openSignup(page);
    await context.setOffline(true);
    // Still online as of this page's show: the request fails quietly and nothing is shown.
    await signupPage(page).getByRole('button', { name: '戻る' }).click();
    await expect(loginPage(page)).toBeVisible();
    await expect(loginPage(page).locator('#user')).toHaveValue('');
    await loginPage(page).getByPlaceholder('ユーザID').fill('someone');
    // The password is still empty here, yet the dialog names the network and not the input.
    await loginPage(page).locator('#btnLogin').click();
    await expect(dialog(page).message).toHaveText('ネットワークに接続されていません');
    await dialog(page).press('OK');

    await loginPage(page).locator('#btnNew').click();
    await expect(signupPage(page)).toBeVisible();
    // With the mail empty and the network down, both complaints would apply. Getting the one about
    // the input shows that the fields are tested first; the complete form below then reaches the
    // network message.
    await signUp(page, { user_id: 'someone', password: 'pw', mail: '' });
    await expect(dialog(page).message).toHaveText('入力データを確認してください。');
    await dialog(page).press('OK');
    await signUp(page, { user_id: 'someone', password: 'pw', mail: 'a@example.org' });
    await expect(dialog(page).message).toHaveText('ネットワークに接続されていません');
    await dialog(page).press('OK');
    await expect(signupPage(page)).toBeVisible();
  });

  test('the network lost after a screen was shown: "ログイン" and "登録" say "ネットワークに接続されていません"', async ({ page, context }) => {
    await home(page).locator('#login-btn').click();
    await expect(loginPage(page)).toBeVisible();
    // Here the screen was shown while online and the connection drops afterwards, whereas the
    // previous test enters its screens already offline.
    await context.setOffline(true);
    await loginPage(page).getByPlaceholder('ユーザID').fill('someone');
    await loginPage(page).getByPlaceholder('パスワード').fill('pw');
    await loginPage(page).locator('#btnLogin').click();
    await expect(dialog(page).message).toHaveText('ネットワークに接続されていません');
    await dialog(page).press('OK');
    // The lost network is reported by the dialog alone and must not also count as refused
    // credentials.
    await expect(loginPage(page).locator('#errmsg')).toBeEmpty();

    // The connection returns so that the sign-up screen, too, is shown online before it is cut
    // again.
    await context.setOffline(false);
    await loginPage(page).locator('#btnNew').click();
    await expect(signupPage(page)).toBeVisible();
    await context.setOffline(true);
    await signUp(page, { user_id: uniqueId(), password: 'pw', mail: 'a@example.org' });
    await expect(dialog(page).message).toHaveText('ネットワークに接続されていません');
    await dialog(page).press('OK');
    await expect(signupPage(page)).toBeVisible();
  });

  test('the password of the login request appears in no console line and nowhere the app keeps or shows', async ({ page }) => {
    // A unique value means that finding it anywhere below cannot be a coincidence.
    const password = `pw-${uniqueId()}`;
    const lines: string[] = [];
    // The text of every line. The browser's own report of a refused request (not a line of the app)
    // names the request as its source location, and so does any browser's; the app cannot change it.
    page.on('console', (message) => lines.push(message.text()));
    // Uncaught exceptions arrive through this event and not as console messages, so they are
    // collected separately.
    page.on('pageerror', (error) => lines.push(String(error)));
    const user = uniqueId();
    await openSignup(page);
    await signUp(page, { user_id: user, password, mail: 'a@example.org' });
    await expect(home(page).locator('#login-btn')).toHaveText('ログアウト');
    await home(page).locator('#login-btn').click();
    await dialog(page).press('OK');

    await home(page).locator('#login-btn').click();
    await loginPage(page).getByPlaceholder('ユーザID').fill(user);
    // The wrong password is the right one with a suffix, so a single search for the right one
    // detects both.
    for (const [typed, outcome] of [[`${password}-wrong`, 'refused'], [password, 'accepted']] as const) {
      await loginPage(page).getByPlaceholder('パスワード').fill(typed);
      await loginPage(page).locator('#btnLogin').click();
      // The refusal must have arrived before the next password is typed; the accepted login is
      // awaited after the loop.
      if (outcome === 'refused') await expect(loginPage(page).locator('#errmsg')).not.toBeEmpty();
    }
    await expect(home(page).locator('#login-btn')).toHaveText('ログアウト');
    // These two lines prove that logging was captured for both outcomes, without which the absence
    // of the password would mean little.
    expect(lines.some((line) => line.includes('ログインNG'))).toBe(true);
    expect(lines.some((line) => line.includes('ログインOK'))).toBe(true);
    for (const line of lines) expect(line).not.toContain(password);

    // Gathers local storage, the URLs of cached requests, where a password sent as a query
    // parameter would show, and the markup of the whole document, including pages not on display.
    const kept = await page.evaluate(async () => ({
      storage: JSON.stringify({ ...localStorage }),
      caches: (await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)))).join(),
      screen: document.body.innerHTML,
    }));
    for (const place of Object.values(kept)) expect(place).not.toContain(password);
  });

  // Produces one test for each required field; the names are optional and have none.
  for (const missing of ['user_id', 'password', 'mail'] as const) {
    test(`sign-up without ${missing}: "入力データを確認してください。"`, async ({ page }) => {
      await openSignup(page);
      // The computed key comes last and so overrides the default: for mail, the result is a
      // generated id, the password "pw" and an empty mail.
      const fields = { user_id: uniqueId(), password: 'pw', mail: 'a@example.org', [missing]: '' };
      await signUp(page, fields);
      await expect(dialog(page).message).toHaveText('入力データを確認してください。');
      await dialog(page).press('OK');
      await expect(signupPage(page)).toBeVisible();
    });
  }

  test('a user id that exists is refused, the fields stay as typed, and Back leads to the login screen', async ({ page }) => {
    const user = uniqueId();
    await openSignup(page);
    // The first registration makes the id exist. The second attempt below differs in password and
    // mail, so the id is the one required field that repeats.
    await signUp(page, { user_id: user, password: 'pw-1', mail: 'a@example.org' });
    await expect(home(page).locator('#login-btn')).toHaveText('ログアウト');
    await home(page).locator('#login-btn').click();
    await dialog(page).press('OK');

    await openSignup(page);
    await signUp(page, { user_id: user, password: 'pw-2', mail: 'b@example.org', first_name: '港', last_name: '太郎' });
    await expect(dialog(page).message).toHaveText('同一ユーザIDが存在します。変更して再度登録してください。');
    await dialog(page).press('OK');
    await expect(signupPage(page).locator('#user_id')).toHaveValue(user);
    await expect(signupPage(page).locator('#first_name')).toHaveValue('港');
    await signupPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(loginPage(page)).toBeVisible();
    // The id typed on the sign-up screen must not be carried over to the login screen.
    await expect(loginPage(page).locator('#user')).toHaveValue('');
  });
});
