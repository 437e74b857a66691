/** The local OAuth provider's sign-in page: pick one of a few provider accounts, or type one. */

export const STRATEGIES: Record<string, string> = {
  oauth_google: 'Google',
  oauth_apple: 'Apple',
  oauth_facebook: 'Facebook',
};

/** The provider accounts offered on the page. */
export const LISTED_ACCOUNTS = [
  { name: 'Ada', email: 'ada.lovelace@example.com' },
  { name: 'Grace', email: 'grace.hopper@example.com' },
  { name: 'Alan', email: 'alan.turing@example.com' },
];

/**
 * The page's word on whose accounts these are: a person here is an account of the provider,
 * which gets an app account of its own, apart from any e-mail account of the app.
 */
export const PROVIDER_ACCOUNTS_NOTE =
  'These are accounts of the provider, not the app’s e-mail accounts: the first sign-in ' +
  'with a person makes an app account of its own (Ada here is not the demo’s ' +
  'ada@modavo.test), later ones sign in to it.';

/**
 * Goes over the text once, so the `&` of an inserted entity is not escaped again: `a&b` becomes
 * `a&amp;b`. Quotes are replaced too, because the results also stand inside quoted attributes.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * What one sign-in carries from the query through the form and back. The gateway stores none of it
 * in between, so the form has to bring it along.
 */
export interface PageRequest {
  strategy: string;
  redirectUri: string;
  state: string;
}

/**
 * Uses the query's own names, `redirect_uri` and not `redirectUri`, so that the POST can be read
 * and checked by the same code as the GET.
 */
function hidden({ strategy, redirectUri, state }: PageRequest): string {
  return [
    ['strategy', strategy],
    ['redirect_uri', redirectUri],
    ['state', state],
  ]
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escape(value)}">`)
    .join('');
}

/**
 * `request.strategy` must be a key of STRATEGIES: the provider's name goes into the title and the
 * heading as it is, and an unknown key would show there as "undefined". `cancelUri` must be the
 * complete return address, fragment included; it is only escaped here.
 */
export function signInPage(request: PageRequest, cancelUri: string): string {
  const provider = STRATEGIES[request.strategy];
  // Each listed account is a form of its own, so one click signs in. The fields have the same
  // names as those of the typed form, which lets one handler take both.
  const accounts = LISTED_ACCOUNTS.map(
    ({ name, email }) =>
      `<form method="post" action="/auth/local/authorize">${hidden(request)}` +
      `<input type="hidden" name="name" value="${escape(name)}">` +
      `<input type="hidden" name="email" value="${escape(email)}">` +
      `<button type="submit">${escape(name)} <small>${escape(email)}</small></button></form>`,
  ).join('');
  // `required` and `maxlength` only help the person typing; the handler of the POST checks the
  // fields again.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${provider} (local)</title>
<style>
body{font-family:sans-serif;max-width:420px;margin:24px auto;padding:0 16px;color:#161d1f}
h1{font-size:20px}p{color:#555;font-size:14px}
button{display:block;width:100%;margin:8px 0;padding:12px;border:1px solid #ccc;border-radius:12px;background:#fff;font-size:15px;text-align:left;cursor:pointer}
label{display:block;margin:10px 0 4px;font-size:14px}
input[type=text],input[type=email]{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccc;border-radius:10px;font-size:15px}
a{color:#555;font-size:14px}
</style></head>
<body>
<h1>Sign in with ${provider}</h1>
<p>Local test provider: choose an account, or type one.</p>
<p>${escape(PROVIDER_ACCOUNTS_NOTE)}</p>
${accounts}
<form method="post" action="/auth/local/authorize">${hidden(request)}
<label for="name">First name</label><input id="name" type="text" name="name" maxlength="100">
<label for="email">E-mail</label><input id="email" type="email" name="email" required maxlength="254">
<button type="submit">Continue</button></form>
<p><a href="${escape(cancelUri)}">Cancel</a></p>
</body></html>
`;
}
