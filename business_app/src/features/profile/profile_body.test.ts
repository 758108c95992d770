/*
 * Checks the plain functions behind the profile page, without rendering anything: building the
 * form from a saved profile, filtering typed text, building the request body from the form, and
 * deciding whether a failure needs a message of its own. The body tests start from
 * formFromProfile, so the two directions are checked against each other.
 */
import { ApiException } from '@zentarix/core/api';

import { BusinessProfile } from '../../data/business_repository/records';
import { currencyInput, formFromProfile, pageMessage, profileBody, taglineInput } from './profile_body';

/**
 * Keys are the server's own names, such as primary_color; the null description is there to show
 * that it becomes an empty field.
 */
const saved = new BusinessProfile({
  name: 'Studio Nord',
  tagline: 'Cuts & colour',
  description: null,
  phone: '+44 20 7946 0000',
  email: 'hello@studio.test',
  website: 'https://studio.test',
  currency: 'GBP',
  timezone: 'Europe/London',
  primary_color: '#4C6A78',
  category_id: 2,
});

describe('profile form', () => {
  it('starts from the saved profile; missing and null values are empty fields', () => {
    const form = formFromProfile(saved);
    expect(form.texts).toMatchObject({ name: 'Studio Nord', description: '', currency: 'GBP' });
    expect(form.brandColour).toBe('#4C6A78');
    expect(form.categoryId).toBe(2);
    expect(formFromProfile(new BusinessProfile({}))).toEqual({
      texts: expect.objectContaining({ name: '', website: '', timezone: '' }),
      brandColour: null,
      categoryId: null,
    });
  });

  it('limits the tagline to 160 characters and the currency to three capitals', () => {
    expect(taglineInput('x'.repeat(200))).toHaveLength(160);
    expect(taglineInput('short')).toBe('short');
    // Other characters are dropped before the cut to three: g1b p becomes GBP, while cutting first
    // would leave g1b and end as GB.
    expect([
      currencyInput('eur'),
      currencyInput('usdx'),
      currencyInput('g1b p'),
      currencyInput(' gbp '),
    ]).toEqual(['EUR', 'USD', 'GBP', 'GBP']);
  });

  it('sends every text trimmed, a cleared website as empty text, and no colour while none is chosen', () => {
    const form = formFromProfile(new BusinessProfile({ name: '  Studio  ', website: 'https://old.test' }));
    form.texts.website = '   ';
    const body = profileBody(form);
    expect(Object.keys(body)).toEqual([
      'name',
      'tagline',
      'description',
      'phone',
      'email',
      'website',
      'currency',
      'timezone',
    ]);
    // The cleared website must be present as empty text, for a key left out would not tell the
    // server to clear it. Colour and category are the ones left out while null.
    expect(body).toMatchObject({ name: 'Studio', website: '' });
    expect(body).not.toHaveProperty('primary_color');
    expect(body).not.toHaveProperty('category_id');
    expect(profileBody({ ...form, brandColour: '#A64E53', categoryId: 4 })).toMatchObject({
      primary_color: '#A64E53',
      category_id: 4,
    });
  });

  // In the last case the name has a field to show its error but the logo has none, so the general
  // message is still needed.
  it.each([
    ['no field errors', {}, 'The server said no.'],
    ['an e-mail error, shown at its field', { email: ['Bad e-mail.'] }, null],
    ['a currency error, shown at its field', { currency: ['Unknown.'] }, null],
    ['a phone error, shown at its field', { phone: ['Bad phone.'] }, null],
    ['errors at a field and without one', { name: ['Required.'], logo: ['Too big.'] }, 'The server said no.'],
  ])('a failure with %s shows its message at the end: %p', (_name, errors, shown) => {
    expect(pageMessage(new ApiException('The server said no.', 422, errors))).toBe(shown);
  });
});
