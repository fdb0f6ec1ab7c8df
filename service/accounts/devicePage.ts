/** Escapes text for HTML element content and double-quoted attributes. */
export function escapeHtml(text: string): string {
  // One pass over the input, so the ampersands that the replacements bring in are not escaped
  // again. A less-than sign, character code 60, becomes a decimal reference to 60.
  return text.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The policy blocks scripts, images and framing. Inline styles must stay allowed because frame()
 * puts its rules in a style element, and form-action must include the own origin because the forms
 * post to paths of this site. With no-store, caches do not keep pages that carry a form token.
 */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
};

/** The languages the ID pages speak: the browser's first choice of the two, else English. */
export type PageLanguage = 'en' | 'ru';

/** The language of an "Accept-Language" header: the listed one of highest weight that the pages speak. */
export function pageLanguage(accept: string | undefined): PageLanguage {
  // Only the first 256 characters are read, which bounds the work on a long header. For
  // "de-DE,ru;q=0.7,en;q=0.3" the filter drops de, and ru at 0.7 beats en at 0.3.
  const ranked = (accept ?? '')
    .slice(0, 256)
    .split(',')
    .map((part, i) => {
      // The defaults and the split make an empty header yield one part with an empty tag, which
      // the filter then drops.
      const [tag = '', ...params] = part.trim().split(';');
      // A part with no q, or with one that does not match the pattern, counts as weight 1. Text
      // such as "1.2.3" does match but turns into NaN, which fails the "q > 0" test and drops the
      // part.
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      // Keeps just the primary subtag, so "ru-RU" counts as ru. The position i breaks ties: of two
      // languages with equal weight, the one listed first wins.
      return { lang: tag.trim().toLowerCase().split('-')[0]!, q: q === undefined ? 1 : Number(q), i };
    })
    .filter((r) => (r.lang === 'ru' || r.lang === 'en') && r.q > 0)
    .sort((a, b) => b.q - a.q || a.i - b.i);
  // An empty list ends here too, and gives English.
  return ranked[0]?.lang === 'ru' ? 'ru' : 'en';
}

/**
 * The page bodies insert these texts as markup without escaping, so a literal "&" or "<" in them
 * has to be written as HTML. The titles are the exception, since frame() escapes them. Both
 * languages need the same keys, because the pages read either one through the same property names.
 */
const PAGE_TEXTS = {
  en: {
    deviceTitle: 'Qelo ID — confirm sign-in',
    deviceIntro: 'Confirm that this code matches the one shown in QeloMess.',
    code: 'Code',
    username: 'User name',
    approve: 'Approve',
    deny: 'Deny',
    // Puts the name into markup as it comes; resultPage() escapes it before the call, and any
    // other caller must do the same.
    signedIn: (name: string) => `Signed in as <b>${name}</b>. You can return to QeloMess.`,
    denied: 'Sign-in denied. You can close this page.',
    authorizeTitle: 'Qelo ID — sign in',
    authorizeIntro: 'Sign in to QeloMess with your Qelo ID.',
    registerTitle: 'Qelo ID — create account',
    registerIntro: 'Create your Qelo ID.',
    create: 'Create',
  },
  ru: {
    deviceTitle: 'Qelo ID — подтверждение входа',
    deviceIntro: 'Убедитесь, что этот код совпадает с кодом в QeloMess.',
    code: 'Код',
    username: 'Имя пользователя',
    approve: 'Подтвердить',
    deny: 'Отклонить',
    signedIn: (name: string) => `Вход выполнен: <b>${name}</b>. Можно вернуться в QeloMess.`,
    denied: 'Вход отклонён. Эту страницу можно закрыть.',
    authorizeTitle: 'Qelo ID — вход',
    authorizeIntro: 'Войдите в QeloMess со своим Qelo ID.',
    registerTitle: 'Qelo ID — создание аккаунта',
    registerIntro: 'Создайте свой Qelo ID.',
    create: 'Создать',
  },
} as const;

/** What the ID pages can tell a person went wrong. */
export const PAGE_ERRORS = {
  tooManyCodes: {
    en: 'Too many wrong codes. Please wait a minute and try again.',
    ru: 'Слишком много неверных кодов. Подождите минуту и попробуйте снова.',
  },
  formExpired: { en: 'This form has expired. Please try again.', ru: 'Срок действия формы истёк. Попробуйте ещё раз.' },
  unknownCode: { en: 'Unknown or expired code.', ru: 'Код не найден или устарел.' },
  nameRules: {
    en: 'Choose a user name of 3 to 32 letters, digits or "_".',
    ru: 'Выберите имя пользователя из 3–32 латинских букв, цифр или «_».',
  },
  invalidName: { en: 'Invalid user name.', ru: 'Недопустимое имя пользователя.' },
  nameTaken: { en: 'This user name is taken.', ru: 'Это имя пользователя занято.' },
  responseType: { en: 'Unsupported response type.', ru: 'Этот тип ответа не поддерживается.' },
  unknownClient: { en: 'Unknown client.', ru: 'Неизвестное приложение.' },
  redirect: { en: 'Redirect address not allowed.', ru: 'Этот адрес возврата не разрешён.' },
  pkce: { en: 'PKCE with S256 is required.', ru: 'Нужен PKCE с методом S256.' },
} as const;
/**
 * Callers pass a key, not a message, and the text is looked up by language when the page is
 * rendered. A new error therefore needs both an en and a ru text.
 */
export type PageError = keyof typeof PAGE_ERRORS;

/**
 * Escapes the title but inserts the body as HTML, so each caller must escape the values it puts
 * there. The row-reverse rule shows the last button of the markup first.
 */
function frame(lang: PageLanguage, title: string, body: string): string {
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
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
  /**
   * Picks both the texts and the page's lang attribute.
   */
  readonly lang: PageLanguage;
  /**
   * Prefills the code field; an empty string leaves it for the person to type.
   */
  readonly userCode: string;
  readonly username: string;
  /**
   * Goes into a hidden field and comes back as form_token with the post.
   */
  readonly formToken: string;
  readonly error?: PageError;
}

/**
 * Gives an empty string when there is no error, so a template can include the call
 * unconditionally. Messages are escaped here because some hold quotation marks, such as the "_" in
 * nameRules.
 */
const alert = (lang: PageLanguage, error: PageError | undefined) =>
  error ? `<p class="msg err" role="alert">${escapeHtml(PAGE_ERRORS[error][lang])}</p>` : '';

/**
 * The approval page: the person sees or types the code, picks a user name and approves.
 * Enter submits with the first submit button of the form, so Approve comes first in the
 * markup and the row shows the buttons in reverse.
 */
export function devicePage(m: DevicePageModel): string {
  // Both buttons are named decision, so the post carries either approve or deny. Deny skips the
  // browser's checks through formnovalidate; without it, a person could not refuse while the user
  // name is empty. The required and pattern attributes act in the browser only and do not bind a
  // request sent directly.
  const t = PAGE_TEXTS[m.lang];
  return frame(
    m.lang,
    t.deviceTitle,
    `<p>${t.deviceIntro}</p>
${alert(m.lang, m.error)}
<form method="post" action="/id/device">
<input type="hidden" name="form_token" value="${escapeHtml(m.formToken)}">
<label for="user_code">${t.code}</label>
<input id="user_code" name="user_code" class="code" autocomplete="off" required value="${escapeHtml(m.userCode)}">
<label for="username">${t.username}</label>
<input id="username" name="username" autocomplete="username" required pattern="[A-Za-z0-9_]{3,32}" value="${escapeHtml(m.username)}">
<div class="row"><button class="approve" name="decision" value="approve" type="submit">${t.approve}</button>
<button class="deny" name="decision" value="deny" type="submit" formnovalidate>${t.deny}</button></div>
</form>`,
  );
}

/**
 * The name is used only on approval, so a denial can pass an empty string. It is escaped here
 * because signedIn() places it inside markup.
 */
export function resultPage(lang: PageLanguage, approved: boolean, username: string): string {
  const t = PAGE_TEXTS[lang];
  return frame(
    lang,
    'Qelo ID',
    `<p class="msg" role="status">${approved ? t.signedIn(escapeHtml(username)) : t.denied}</p>`,
  );
}

export interface AuthorizePageModel {
  readonly lang: PageLanguage;
  /**
   * Name and value pairs that the form posts back unchanged, in this order. A list of pairs,
   * unlike an object, could also hold the same name twice.
   */
  readonly params: ReadonlyArray<readonly [string, string]>;
  readonly formToken: string;
}

/** The browser sign-in page of the authorization-code flow. */
export function authorizePage(m: AuthorizePageModel): string {
  // Escapes names as well as values, as both end up inside attributes. The pair state and s
  // becomes a hidden input named state with the value s; an empty list adds no inputs.
  const hidden = m.params
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('\n');
  const t = PAGE_TEXTS[m.lang];
  return frame(
    m.lang,
    t.authorizeTitle,
    `<p>${t.authorizeIntro}</p>
<form method="post" action="/oauth/authorize">
<input type="hidden" name="form_token" value="${escapeHtml(m.formToken)}">
${hidden}
<label for="username">${t.username}</label>
<input id="username" name="username" autocomplete="username" required pattern="[A-Za-z0-9_]{3,32}">
<div class="row"><button class="approve" name="decision" value="approve" type="submit">${t.approve}</button>
<button class="deny" name="decision" value="deny" type="submit" formnovalidate>${t.deny}</button></div>
</form>`,
  );
}

/**
 * Shows the message alone, with no form to send again.
 */
export function errorPage(lang: PageLanguage, error: PageError): string {
  return frame(lang, 'Qelo ID', alert(lang, error));
}

/** The account registration page: pick a user name; the ID service then sends the person on. */
export function registerPage(lang: PageLanguage, next: string, formToken: string, error?: PageError): string {
  // The next value travels through the browser as a hidden field, so what is posted may differ
  // from what was rendered here; this function escapes it but does not judge where it leads. The
  // single button has no name, so the post carries no decision.
  const t = PAGE_TEXTS[lang];
  return frame(
    lang,
    t.registerTitle,
    `<p>${t.registerIntro}</p>
${alert(lang, error)}
<form method="post" action="/id/register">
<input type="hidden" name="form_token" value="${escapeHtml(formToken)}">
<input type="hidden" name="next" value="${escapeHtml(next)}">
<label for="username">${t.username}</label>
<input id="username" name="username" autocomplete="username" required pattern="[A-Za-z0-9_]{3,32}">
<div class="row"><button class="approve" type="submit">${t.create}</button></div>
</form>`,
  );
}
