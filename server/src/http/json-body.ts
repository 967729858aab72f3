import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors.ts';

const CHARSET_PARAMETER = /;\s*charset\s*=\s*("?)([^";\s]*)\1/i;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The declared charset in lower case, or null when the Content-Type names none. */
export function declaredCharset(contentType: string | undefined): string | null {
  const match = contentType === undefined ? null : CHARSET_PARAMETER.exec(contentType);
  return match?.[2]?.toLowerCase() ?? null;
}

/**
 * U+0000 is valid JSON but no text column takes it on PostgreSQL, and on SQLite it would cut
 * the text short for most readers; it is refused in every text of a body, keys included.
 */
function holdsNulCharacter(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return value.some(holdsNulCharacter);
  return Object.entries(value).some(
    ([key, inner]) => key.includes('\u0000') || holdsNulCharacter(inner),
  );
}

/**
 * JSON bodies are UTF-8: a body declared in another charset is refused rather than read
 * as UTF-8 and stored garbled, and bytes that are no UTF-8 are refused rather than turned
 * into replacement characters. The app sends "Content-Type: application/json" on every
 * request, DELETE and GET included, without a body; an empty body therefore reads as no
 * body instead of an error.
 */
export function registerJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // No route takes plain text: such a body is a wrong media type, not a wrong JSON value.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = declaredCharset(request.headers['content-type']);
    if (charset !== null && charset !== 'utf-8' && charset !== 'utf8') {
      done(new ApiError(415, `JSON bodies must be UTF-8, not ${charset}`), undefined);
      return;
    }
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    let text: string;
    try {
      text = strictUtf8.decode(bytes);
    } catch {
      done(new ApiError(400, 'The JSON body is not valid UTF-8'), undefined);
      return;
    }
    if (text.trim() === '') return done(null, undefined);
    void parseJson(request, text, (error, parsed) => {
      if (error === null && holdsNulCharacter(parsed)) {
        done(new ApiError(400, 'Texts must not contain the character U+0000'), undefined);
        return;
      }
      done(error, parsed);
    });
  });
}
