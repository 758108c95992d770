/*
 * Checks how the service form's values become a save request, or a set of marked fields when an
 * amount cannot be read. Each case starts from one valid form and overrides only what it is about,
 * then looks at the built body or at the refusal. The other tests cover reading and writing
 * amounts, and the limits at which a stepper stops.
 */
import {
  amountText,
  DURATION_RANGE,
  readAmount,
  serviceBody,
  type ServiceFormValues,
  stepperBounds,
} from './service_body';

/**
 * The defaults are chosen to show work being done: the name has spaces to trim, the members are
 * out of numeric order so that sorting would be noticed, and a deposit of 20 stands beside
 * "venue".
 */
const form = (over: Partial<ServiceFormValues> = {}): ServiceFormValues => ({
  name: '  Cut  ',
  description: ' ',
  categoryId: 3,
  price: '45',
  salePrice: '',
  duration: 45,
  bufferBefore: 0,
  bufferAfter: 10,
  paymentMode: 'venue',
  depositPercent: 20,
  active: true,
  popular: false,
  employeeIds: [4, 2],
  ...over,
});

/**
 * Throwing on a refusal puts the marked fields into the failure message, and also narrows the
 * result so that TypeScript allows access to the body.
 */
function body(over: Partial<ServiceFormValues>) {
  const built = serviceBody(form(over));
  if (!built.ok) throw new Error(`refused: ${JSON.stringify(built.errors)}`);
  return built.body;
}

describe('service body', () => {
  it('sends every field in order, trimmed, members in the order chosen', () => {
    expect(Object.keys(body({}))).toEqual([
      'name',
      'description',
      'service_category_id',
      'duration',
      'buffer_before',
      'buffer_after',
      'price',
      'sale_price',
      'payment_mode',
      'deposit_percent',
      'status',
      'is_popular',
      'employee_ids',
    ]);
    expect(body({})).toMatchObject({ name: 'Cut', description: '', price: 45, employee_ids: [4, 2] });
  });

  it.each([
    ['no team member chosen sends an empty list', { employeeIds: [] }, { employee_ids: [] }],
    [
      'a deposit left behind for "venue" is sent as 0',
      { paymentMode: 'venue', depositPercent: 30 },
      { deposit_percent: 0 },
    ],
    [
      'a deposit is kept for "deposit"',
      { paymentMode: 'deposit', depositPercent: 30 },
      { deposit_percent: 30 },
    ],
    ['a decimal comma', { price: '12,5' }, { price: 12.5 }],
    ['a decimal point with spaces around', { price: ' 12.50 ' }, { price: 12.5 }],
    ['a cleared sale price is the empty text', { salePrice: '  ' }, { sale_price: '' }],
    ['a sale price with a comma', { salePrice: '9,99' }, { sale_price: 9.99 }],
    [
      'a cleared category is null (left out of the upload)',
      { categoryId: null },
      { service_category_id: null },
    ],
    ['a blank price goes to the server, which names the field', { price: '' }, { price: '' }],
  ] as const)('%s', (_, over, expected) => {
    // The cast is needed because "as const" makes the table's arrays readonly, which the form's
    // type does not accept.
    expect(body(over as Partial<ServiceFormValues>)).toMatchObject(expected);
  });

  // A text like '1,200' could mean 1200 or 1.2, so it is refused; '0.125' is refused too, while
  // '9,99' with two decimals passes above.
  it.each(['1,200', '1.200', '1.200,50', '45 €', '£45', '-5', '12,5,0', 'abc', '1e3', '12..5', '0.125'])(
    'refuses the price %p instead of guessing at it',
    (text) => {
      // Comparing the whole result shows that a refusal carries no body and marks only the field
      // at fault, under its request name: sale_price, not salePrice.
      expect(serviceBody(form({ price: text }))).toEqual({ ok: false, errors: { price: true } });
      expect(serviceBody(form({ salePrice: text }))).toEqual({ ok: false, errors: { sale_price: true } });
    },
  );

  it('reads amounts and writes them back as the form shows them', () => {
    expect(readAmount('.5')).toEqual({ kind: 'number', value: 0.5 });
    expect(readAmount('12.')).toEqual({ kind: 'number', value: 12 });
    // Whole amounts lose their decimals and others get two. Zero must stay '0', because an empty
    // text stands for no amount at all.
    expect([45, 45.5, 0, null].map(amountText)).toEqual(['45', '45.50', '0', '']);
  });
});

describe('stepper bounds', () => {
  // Each end blocks one direction only: 5 cannot go lower and 720 cannot go higher, while 10 and
  // 715 can move both ways.
  it.each([
    [5, { canLess: false, canMore: true }],
    [10, { canLess: true, canMore: true }],
    [715, { canLess: true, canMore: true }],
    [720, { canLess: true, canMore: false }],
  ])('duration %p', (value, expected) => {
    expect(stepperBounds(value, DURATION_RANGE)).toEqual(expected);
  });

  it('buffers stop at 0 and 120', () => {
    // Here 0 is a real lower limit and must not be taken for a missing value.
    expect(stepperBounds(0, { min: 0, max: 120 })).toEqual({ canLess: false, canMore: true });
    expect(stepperBounds(120, { min: 0, max: 120 })).toEqual({ canLess: true, canMore: false });
  });
});
