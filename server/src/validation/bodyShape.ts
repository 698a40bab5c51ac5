import type { FastifyInstance, FastifyRequest } from 'fastify';

// Parsing a JSON text costs time by its structure, not by its size: ten megabytes of one picture's
// Base64 parse in milliseconds, as many brackets in seconds. The routes that take large bodies look
// at the structure first, without parsing, and refuse what no form could send.

export const SHAPE_TEXTS = {
  tooComplex: 'Le corps de la requête est trop imbriqué ou compte trop de valeurs.',
};

export interface ShapeBounds {
  /** Objects and arrays inside one another. */
  depth: number;
  /** Values in objects and arrays, counted by their separators and openings. */
  values: number;
}

/**
 * Whether a JSON text stays within the bounds. Strings are skipped with native searches, so a long
 * string costs next to nothing; the scan stops at the first bound passed. Malformed texts are left
 * to the parser.
 */
export function withinShape(text: string, bounds: ShapeBounds): boolean {
  let depth = 0;
  let values = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // To the closing quote: one not escaped by an odd run of backslashes.
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end < 0) return true;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
      }
      i = end;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > bounds.depth || ++values > bounds.values) return false;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    } else if (c === 0x2c && ++values > bounds.values) {
      return false;
    }
  }
  return true;
}

/**
 * Replaces the JSON reader of the plugin that calls it (and of its routes only) with one that
 * checks the shape of the text before parsing it.
 */
export function shapeCheckedJson(app: FastifyInstance, bounds: ShapeBounds): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request: FastifyRequest, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (!withinShape(text, bounds)) {
      done(Object.assign(new Error(SHAPE_TEXTS.tooComplex), { statusCode: 400 }), undefined);
      return;
    }
    parse(request, text, done);
  });
}
