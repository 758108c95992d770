import { type Query } from '@zentarix/core/api';
import { type ServiceItem } from '@zentarix/core/models';

/** The three ways a client may pay for a service. */
export const PAYMENT_MODES = ['venue', 'deposit', 'online'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

export function paymentModeOf(value: string): PaymentMode {
  return (PAYMENT_MODES as readonly string[]).includes(value) ? (value as PaymentMode) : 'venue';
}

/** The step of every stepper in the form. */
export const STEP = 5;

export const DURATION_RANGE = { min: 5, max: 720 } as const;
export const BUFFER_RANGE = { min: 0, max: 120 } as const;
export const DEPOSIT_RANGE = { min: 5, max: 100 } as const;
export const DEFAULT_DEPOSIT = 20;

/** Whether the stepper's minus and plus may be pressed at `value`. */
export function stepperBounds(value: number, range: { min: number; max: number }) {
  return { canLess: value - STEP >= range.min, canMore: value + STEP <= range.max };
}

/**
 * An amount as the person typed it: digits with at most one decimal separator, a comma or a
 * full stop, and at most two decimals. Currency signs, signs and thousands separators are
 * refused rather than guessed at: "1,200" could be either 1.2 or 1200, so it is asked again
 * instead of being saved as one of them. Blank reads as blank.
 */
export type AmountReading = { kind: 'blank' } | { kind: 'number'; value: number } | { kind: 'invalid' };

export function readAmount(text: string): AmountReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'blank' };
  if (!/^(\d+([.,]\d{0,2})?|[.,]\d{1,2})$/.test(trimmed)) return { kind: 'invalid' };
  return { kind: 'number', value: Number(trimmed.replace(',', '.')) };
}

/** An amount put back into a field: whole amounts without decimals, others with exactly two. */
export function amountText(amount: number | null | undefined): string {
  if (amount === null || amount === undefined) return '';
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/** What the form holds when it is saved. */
export interface ServiceFormValues {
  name: string;
  description: string;
  categoryId: number | null;
  price: string;
  salePrice: string;
  duration: number;
  bufferBefore: number;
  bufferAfter: number;
  paymentMode: PaymentMode;
  depositPercent: number;
  active: boolean;
  popular: boolean;
  /** In the order they were selected. */
  employeeIds: readonly number[];
}

/** The form's values of a stored service. */
export function serviceValues(service: ServiceItem): ServiceFormValues {
  return {
    name: service.name,
    description: service.description ?? '',
    categoryId: service.category_id ?? null,
    price: amountText(service.price),
    salePrice: amountText(service.sale_price),
    duration: service.duration,
    bufferBefore: service.buffer_before,
    bufferAfter: service.buffer_after,
    paymentMode: paymentModeOf(service.payment_mode),
    depositPercent: service.deposit_percent || DEFAULT_DEPOSIT,
    active: service.status,
    popular: service.is_popular,
    employeeIds: [...service.employee_ids],
  };
}

/** Fields of the form that failed before anything was sent, by request key. */
export type LocalErrors = Partial<Record<'price' | 'sale_price', true>>;

export type ServiceBodyResult = { ok: true; body: Query } | { ok: false; errors: LocalErrors };

/**
 * The request body of a service, or the amount fields that do not read as amounts. A blank
 * price goes out blank so that the server's own field error comes back under it; a blank sale
 * price is the empty text, which clears it.
 */
export function serviceBody(v: ServiceFormValues): ServiceBodyResult {
  const price = readAmount(v.price);
  const sale = readAmount(v.salePrice);
  const errors: LocalErrors = {};
  if (price.kind === 'invalid') errors.price = true;
  if (sale.kind === 'invalid') errors.sale_price = true;
  if (price.kind === 'invalid' || sale.kind === 'invalid') return { ok: false, errors };
  return {
    ok: true,
    body: {
      name: v.name.trim(),
      description: v.description.trim(),
      service_category_id: v.categoryId,
      duration: v.duration,
      buffer_before: v.bufferBefore,
      buffer_after: v.bufferAfter,
      price: price.kind === 'number' ? price.value : '',
      sale_price: sale.kind === 'number' ? sale.value : '',
      payment_mode: v.paymentMode,
      deposit_percent: v.paymentMode === 'deposit' ? v.depositPercent : 0,
      status: v.active,
      is_popular: v.popular,
      employee_ids: [...v.employeeIds],
    },
  };
}
