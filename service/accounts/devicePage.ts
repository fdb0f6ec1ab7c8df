/** Escapes text for HTML element content and double-quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
};

function frame(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#1b1b1f}
h1{font-size:22px}label{display:block;margin:14px 0 4px}input{width:100%;box-sizing:border-box;font-size:18px;padding:10px;border-radius:10px;border:1px solid #888}
.code{font-family:monospace;letter-spacing:2px}.row{display:flex;flex-direction:row-reverse;justify-content:flex-end;gap:10px;margin-top:20px}
button{flex:1;font-size:17px;padding:12px;border-radius:24px;border:0;cursor:pointer}
.approve{background:#3550c8;color:#fff}.deny{background:#e3e3ea}.msg{padding:12px;border-radius:12px;background:#eef}
.err{background:#fde7e7}
</style></head><body><h1>Qelo ID</h1>${body}</body></html>`;
}

export interface DevicePageModel {
  readonly userCode: string;
  readonly username: string;
  readonly formToken: string;
  readonly error?: string;
}

/**
 * The approval page: the person sees or types the code, picks a user name and approves.
 * Enter submits with the first submit button of the form, so Approve comes first in the
 * markup and the row shows the buttons in reverse.
 */
export function devicePage(m: DevicePageModel): string {
  return frame(
    'Qelo ID — confirm sign-in',
    `<p>Confirm that this code matches the one shown in QeloMess.</p>
${m.error ? `<p class="msg err" role="alert">${escapeHtml(m.error)}</p>` : ''}
<form method="post" action="/id/device">
<input type="hidden" name="form_token" value="${escapeHtml(m.formToken)}">
<label for="user_code">Code</label>
<input id="user_code" name="user_code" class="code" autocomplete="off" required value="${escapeHtml(m.userCode)}">
<label for="username">User name</label>
<input id="username" name="username" autocomplete="username" required pattern="[A-Za-z0-9_]{3,32}" value="${escapeHtml(m.username)}">
<div class="row"><button class="approve" name="decision" value="approve" type="submit">Approve</button>
<button class="deny" name="decision" value="deny" type="submit" formnovalidate>Deny</button></div>
</form>`,
  );
}

export function resultPage(approved: boolean, username: string): string {
  return frame(
    'Qelo ID',
    approved
      ? `<p class="msg" role="status">Signed in as <b>${escapeHtml(username)}</b>. You can return to QeloMess.</p>`
      : `<p class="msg" role="status">Sign-in denied. You can close this page.</p>`,
  );
}

export interface AuthorizePageModel {
  readonly params: ReadonlyArray<readonly [string, string]>;
  readonly formToken: string;
  readonly error?: string;
}

/** The browser sign-in page of the authorization-code flow. */
export function authorizePage(m: AuthorizePageModel): string {
  const hidden = m.params
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('\n');
  return frame(
    'Qelo ID — sign in',
    `<p>Sign in to QeloMess with your Qelo ID.</p>
${m.error ? `<p class="msg err" role="alert">${escapeHtml(m.error)}</p>` : ''}
<form method="post" action="/oauth/authorize">
<input type="hidden" name="form_token" value="${escapeHtml(m.formToken)}">
${hidden}
<label for="username">User name</label>
<input id="username" name="username" autocomplete="username" required pattern="[A-Za-z0-9_]{3,32}">
<div class="row"><button class="approve" name="decision" value="approve" type="submit">Approve</button>
<button class="deny" name="decision" value="deny" type="submit" formnovalidate>Deny</button></div>
</form>`,
  );
}

export function errorPage(text: string): string {
  return frame('Qelo ID', `<p class="msg err" role="alert">${escapeHtml(text)}</p>`);
}

/** The account registration page: pick a user name; the ID service then sends the person on. */
export function registerPage(next: string, formToken: string, error?: string): string {
  return frame(
    'Qelo ID — create account',
    `<p>Create your Qelo ID.</p>
${error ? `<p class="msg err" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/id/register">
<input type="hidden" name="form_token" value="${escapeHtml(formToken)}">
<input type="hidden" name="next" value="${escapeHtml(next)}">
<label for="username">User name</label>
<input id="username" name="username" autocomplete="username" required pattern="[A-Za-z0-9_]{3,32}">
<div class="row"><button class="approve" type="submit">Create</button></div>
</form>`,
  );
}
