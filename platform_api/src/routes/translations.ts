/*
 * Serves the translation table of one language, looked up by its code in a catalogue.
 */
import type { FastifyInstance } from 'fastify';

import { ok } from '../http/envelope';
import { notFound } from '../http/errors';
import { languageCatalogue, readTable } from '../services/languages';

export default async function routes(app: FastifyInstance): Promise<void> {
  // Built once at start: the only files this route can ever read.
  const catalogue = languageCatalogue(app.deps.translationsDir);

  app.get('/translations/:code', async (req) => {
    // `DE` and `de` reach the same entry. The code only selects from the catalogue; `readTable`
    // receives the entry, not the request's text.
    const code = String((req.params as { code: string }).code).toLowerCase();
    const entry = catalogue.get(code);
    if (!entry) throw notFound('This language is not available.');
    const table = readTable(entry);
    return ok({ code: entry.code, name: entry.name, native_name: entry.native_name, ...table });
  });
}
