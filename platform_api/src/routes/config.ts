/*
 * Answers /config with a fixed block of settings and the list of languages. The languages are
 * collected once, while the route is being registered, so a translation added later does not show
 * up until the server starts again.
 */
import type { FastifyInstance } from 'fastify';

import { ok } from '../http/envelope';
import { languageCatalogue } from '../services/languages';

export default async function routes(app: FastifyInstance): Promise<void> {
  const languages = [...languageCatalogue(app.deps.translationsDir).values()].map((l) => ({
    code: l.code,
    name: l.name,
    native_name: l.native_name,
    direction: l.direction,
    is_default: l.code === 'en',
  }));

  // Both parts are the same for every caller; nothing from the request is used.
  app.get('/config', async () =>
    ok({
      settings: {
        app_name: 'Zentarix',
        app_tagline: 'Appointments, beautifully kept.',
        primary_color: '#252522',
        secondary_color: '#A64E53',
        default_currency: 'EUR',
        support_email: 'support@zentarix.test',
        support_phone: '+44 20 7946 0000',
        privacy_url: 'https://zentarix.test/privacy',
        terms_url: 'https://zentarix.test/terms',
        logo: null,
        stripe_enabled: false,
        pay_at_venue_enabled: true,
        business_registration: 'approval',
        distance_unit: 'km',
      },
      languages,
    }),
  );
}
