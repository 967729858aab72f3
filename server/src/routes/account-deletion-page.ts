/*
 * Serves a web form that deletes an account, the script behind it, and the POST they share. A
 * submit reaches the same handler as JSON from the script or as a form post from the browser; the
 * handler checks the password, deletes the account and picks JSON or HTML by the request's content
 * type. Errors fork the same way in an error handler of their own, which shows the form again with
 * a problem text.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { withSchemaTypes } from '../http/api-instance.ts';
import { described, messageAnswer, refusals } from '../http/api-schemas.ts';
import { ApiError } from '../http/errors.ts';
import { limitAttempts } from '../limits/attempt-limit.ts';
import { deleteAccount } from '../users/account-deletion.ts';
import { normalizeEmail } from '../users/email.ts';

export const ACCOUNT_DELETION_PATH = '/account/delete';
const SCRIPT_PATH = `${ACCOUNT_DELETION_PATH}/page.js`;
const FORM_TYPE = 'application/x-www-form-urlencoded';

type Language = 'en' | 'de';

const TEXTS = {
  en: {
    title: 'Delete your Pelimo account',
    explanation:
      'This deletes your profile, your picture, your links, your contacts in both directions, your folders, the people you ignore and every login. Reports you sent are kept without your name and e-mail address, for safety review. This cannot be undone.',
    email: 'E-mail',
    password: 'Password',
    submit: 'Delete account',
    working: 'Deleting…',
    deleted: 'Your account has been deleted.',
    wrong: 'Wrong e-mail or password.',
    tooMany: 'Too many attempts. Please try again later.',
    invalid: 'Please enter your e-mail address and your password.',
    failed: 'The account could not be deleted. Please try again later.',
    offline: 'No connection to the server. Nothing was deleted.',
    back: 'Back',
  },
  de: {
    title: 'Dein Pelimo-Konto löschen',
    explanation:
      'Damit werden dein Profil, dein Bild, deine Links, deine Kontakte in beide Richtungen, deine Ordner, die Personen, die du ignorierst, und alle Anmeldungen gelöscht. Gesendete Meldungen bleiben ohne deinen Namen und deine E-Mail-Adresse zur Sicherheitsprüfung erhalten. Das kann nicht rückgängig gemacht werden.',
    email: 'E-Mail',
    password: 'Passwort',
    submit: 'Konto löschen',
    working: 'Wird gelöscht…',
    deleted: 'Dein Konto wurde gelöscht.',
    wrong: 'Falsche E-Mail oder falsches Passwort.',
    tooMany: 'Zu viele Versuche. Bitte versuche es später noch einmal.',
    invalid: 'Bitte gib deine E-Mail-Adresse und dein Passwort ein.',
    failed: 'Das Konto konnte nicht gelöscht werden. Bitte versuche es später noch einmal.',
    offline: 'Keine Verbindung zum Server. Es wurde nichts gelöscht.',
    back: 'Zurück',
  },
} as const;

type Texts = (typeof TEXTS)[Language];

/** German for browsers that prefer it, English otherwise. */
function languageOf(request: FastifyRequest): Language {
  const header = request.headers['accept-language'];
  // Only the first entry counts and quality values are not compared: 'de-AT,de;q=0.9,en;q=0.8'
  // gives 'de-at' and so German, 'en,de;q=0.9' gives English, and so does a missing header.
  const first = typeof header === 'string' ? header.split(',')[0]?.trim().toLowerCase() : '';
  return first?.startsWith('de') === true ? 'de' : 'en';
}

/**
 * Replaces the five characters with numeric references, so the result fits element text as well as
 * quoted attributes: a double quote becomes &#34;. It works in a single pass, so the ampersands it
 * inserts are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

// Only this server's own script runs on the page, and no other site may frame it.
const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'referrer-policy': 'no-referrer',
};

/**
 * Puts body into the document as it is, so callers must escape the texts inside it first; only the
 * title is escaped here.
 */
function page(language: Language, body: string): string {
  const texts = TEXTS[language];
  return `<!doctype html>
<html lang="${language}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(texts.title)}</title>
<style>body{font-family:sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;line-height:1.5}
label{display:block;margin-top:1rem}input{width:100%;padding:.5rem;box-sizing:border-box}
button{margin-top:1.5rem;padding:.6rem 1.2rem;background:#b3261e;color:#fff;border:0;border-radius:1rem}
[role=alert]{color:#b3261e}</style></head>
<body>
<h1>${escapeHtml(texts.title)}</h1>
${body}
</body>
</html>
`;
}

/**
 * After a failed attempt the e-mail is put back into its field, the password is not. A null
 * problem leaves the alert paragraph empty but present, because the script writes its messages
 * there and gives up without it.
 */
function formPage(language: Language, problem: string | null, email: string): string {
  const texts = TEXTS[language];
  // The page's policy allows no inline scripts, so the messages travel as JSON in the
  // data-messages attribute. The browser undoes the HTML escaping when the attribute is read, and
  // JSON.parse gets the original text.
  const messages = JSON.stringify({
    working: texts.working,
    deleted: texts.deleted,
    wrong: texts.wrong,
    tooMany: texts.tooMany,
    invalid: texts.invalid,
    failed: texts.failed,
    offline: texts.offline,
  });
  return page(
    language,
    `<p>${escapeHtml(texts.explanation)}</p>
<p id="result" role="alert">${problem === null ? '' : escapeHtml(problem)}</p>
<form id="delete-account" method="post" action="${ACCOUNT_DELETION_PATH}" data-messages="${escapeHtml(messages)}">
<label for="email">${escapeHtml(texts.email)}</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}">
<label for="password">${escapeHtml(texts.password)}</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">${escapeHtml(texts.submit)}</button>
</form>
<script src="${SCRIPT_PATH}"></script>`,
  );
}

function deletedPage(language: Language): string {
  return page(language, `<p role="status">${escapeHtml(TEXTS[language].deleted)}</p>`);
}

/**
 * With JavaScript the form is sent as JSON and the answer shown in place; without it, the
 * browser posts the form and the server answers with a page.
 */
const PAGE_SCRIPT = `'use strict';
(function () {
  var form = document.getElementById('delete-account');
  var result = document.getElementById('result');
  if (!form || !result || !window.fetch) return;
  var messages = JSON.parse(form.getAttribute('data-messages'));
  var button = form.querySelector('button');
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    button.disabled = true;
    result.textContent = messages.working;
    fetch(form.action, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: form.email.value, password: form.password.value }),
    }).then(function (response) {
      button.disabled = false;
      if (response.ok) {
        form.remove();
        result.setAttribute('role', 'status');
        result.textContent = messages.deleted;
        return;
      }
      result.textContent =
        response.status === 403 ? messages.wrong :
        response.status === 429 ? messages.tooMany :
        response.status === 400 ? messages.invalid : messages.failed;
    }, function () {
      button.disabled = false;
      result.textContent = messages.offline;
    });
  });
})();
`;

/**
 * Server-side counterpart of the status checks in the script, for browsers that post the form
 * themselves. A status without a text of its own, such as 413 or 500, gets the general failure
 * text.
 */
function problemText(texts: Texts, status: number): string {
  if (status === 403) return texts.wrong;
  if (status === 429) return texts.tooMany;
  if (status === 400 || status === 415) return texts.invalid;
  return texts.failed;
}

/**
 * The prefix match accepts parameters after the type, as in 'application/x-www-form-urlencoded;
 * charset=UTF-8'. A request without the header does not count as a form and gets JSON.
 */
function isFormRequest(request: FastifyRequest): boolean {
  return request.headers['content-type']?.toLowerCase().startsWith(FORM_TYPE) ?? false;
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(SECURITY_HEADERS).type('text/html; charset=utf-8').send(html);
}

/**
 * JSON and form posts both arrive in this shape, so one schema covers them. Empty strings pass it;
 * the required attributes of the inputs hold them back only in the browser.
 */
const deletionBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: { type: 'string' }, password: { type: 'string' } },
} as const;

/**
 * A page outside the app where an account is deleted with e-mail and password, as app
 * stores ask for. Its attempts count against the same limits as logins.
 */
export async function registerAccountDeletionPage(
  app: FastifyInstance,
  ctx: AppContext,
): Promise<void> {
  const { db, settings } = ctx;
  const { accounts } = ctx.repositories;
  // Unknown e-mail addresses still cost one hash, so the answer time does not tell them apart.
  const decoyHash = hashPassword('decoy password', settings.scryptLog2Cost);

  // The nested plugin gives these routes their own Fastify scope, so the form parser and the error
  // handler set inside do not apply to the server's other routes.
  await app.register((plain, _options, registered) => {
    const scope = withSchemaTypes(plain);
    // Fastify has no parser for this type by default and would answer 415. A field sent twice
    // keeps its last value: 'email=a&email=b' ends as email 'b'.
    scope.addContentTypeParser(FORM_TYPE, { parseAs: 'string' }, (_request, body, done) => {
      const fields = new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'));
      done(null, Object.fromEntries(fields));
    });

    scope.setErrorHandler((error: unknown, request, reply) => {
      // An ApiError keeps its status, a schema violation becomes 400, and other errors keep a
      // statusCode below 500, such as Fastify's 413 for a body that is too large. What remains
      // becomes 500, even an error that carries 503.
      const status =
        error instanceof ApiError
          ? error.statusCode
          : error instanceof Error && 'validation' in error && error.validation !== undefined
            ? 400
            : error instanceof Error &&
                'statusCode' in error &&
                typeof error.statusCode === 'number' &&
                error.statusCode < 500
              ? error.statusCode
              : 500;
      if (status >= 500) request.log.error({ err: error }, 'account deletion failed');
      const message =
        error instanceof Error && status < 500 ? error.message : 'Internal server error';
      if (!isFormRequest(request)) return reply.code(status).send({ error: message });
      const language = languageOf(request);
      // The body can be missing or have another shape when parsing or validation failed, so it is
      // checked step by step before its e-mail refills the form.
      const body: unknown = request.body;
      const email =
        typeof body === 'object' &&
        body !== null &&
        'email' in body &&
        typeof body.email === 'string'
          ? body.email
          : '';
      return sendPage(
        reply,
        status,
        formPage(language, problemText(TEXTS[language], status), email),
      );
    });

    scope.get(ACCOUNT_DELETION_PATH, { schema: { hide: true } }, (request, reply) =>
      sendPage(reply, 200, formPage(languageOf(request), null, '')),
    );

    scope.get(SCRIPT_PATH, { schema: { hide: true } }, (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(PAGE_SCRIPT),
    );

    // Fastify validates the body before preHandler runs, so a malformed request gets its 400
    // without reaching the attempt limit.
    scope.post(
      ACCOUNT_DELETION_PATH,
      {
        schema: {
          ...described(
            'Delete an account with its e-mail and password, from the web page; a form post answers with a page',
            'account',
            'public',
          ),
          consumes: ['application/json', FORM_TYPE],
          body: deletionBody,
          response: { 200: messageAnswer, ...refusals },
        },
        preHandler: limitAttempts(ctx.attempts, 'login', settings.loginRateLimit),
      },
      async (request, reply) => {
        const user = await accounts.credentialsByEmail(normalizeEmail(request.body.email));
        const matches = await verifyPassword(
          request.body.password,
          user?.passwordHash ?? (await decoyHash),
        );
        // Both conditions are needed: for an unknown address the text 'decoy password' does match
        // the decoy hash, and only the missing user refuses it. The shared message does not tell
        // which of the two was wrong.
        if (user === undefined || !matches) throw new ApiError(403, 'Wrong e-mail or password');
        await deleteAccount(db, ctx.pictures, user.userId);
        request.log.info({ userId: user.userId }, 'account deleted from the web page');
        // The script goes by the status and shows its own translated text, while a plain form post
        // needs a whole page in return.
        if (isFormRequest(request)) return sendPage(reply, 200, deletedPage(languageOf(request)));
        return { message: 'Account deleted' };
      },
    );
    // Fastify waits for this callback before it treats the nested plugin as loaded, so it comes
    // after the last route.
    registered();
  });
}
