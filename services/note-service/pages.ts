// The pages the sign-in window shows: the grant form and the page the grant sends it to.

function escapeHtml(text: string): string {
  // Replaces in a single pass, so the & of a reference it has just written is not escaped again: <
  // becomes &#60; and " becomes &#34;. Both kinds of quote are covered because signInPage also
  // puts a token inside a quoted attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here, but the body goes in as markup, so a caller must escape every outside
 * value it puts into the body.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="ja">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 1.5em; background: #f4f6f4; color: #222; }
  main { max-width: 28em; margin: 0 auto; background: #fff; padding: 1.5em; border-radius: 8px; }
  label, input, button { display: block; width: 100%; box-sizing: border-box; font-size: 1em; }
  input { margin: 0.4em 0 1em; padding: 0.6em; }
  button { padding: 0.7em; background: #2d8a3e; color: #fff; border: 0; border-radius: 4px; }
  .error { color: #b00020; font-weight: bold; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/** The grant form for a pending temporary token; it posts back to the same path. */
export function signInPage(token: string, consumerKey: string, error?: string): string {
  return page(
    'アクセスの許可',
    `<h1>アクセスの許可</h1>
<p>アプリ「${escapeHtml(consumerKey)}」が、あなたのアカウントにノートを作成する許可を求めています。</p>
${error ? `<p class="error">${escapeHtml(error)}</p>\n` : ''}<form method="post" action="OAuth.action">
<input type="hidden" name="oauth_token" value="${escapeHtml(token)}">
<label for="account">アカウント名</label>
<input id="account" name="account" required maxlength="64" autocomplete="username">
<button type="submit">許可</button>
</form>`,
  );
}

/**
 * signIn answers with this, status 400, when a token is unknown, expired or already granted.
 */
export function invalidRequestPage(): string {
  return page(
    '無効なリクエスト',
    '<h1>無効なリクエスト</h1>\n<p>このサインインのリクエストは無効か、期限が切れています。アプリからやり直してください。</p>',
  );
}

/**
 * Takes no arguments, so the token and verifier that the redirect adds to the address do not show
 * up in the markup.
 */
export function callbackPage(): string {
  return page('許可しました', '<h1>許可しました</h1>\n<p>アプリに戻ります。このウィンドウは閉じてかまいません。</p>');
}
