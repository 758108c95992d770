/** Field errors in the answer: field name to its messages. */
export type FieldErrors = Record<string, string[]>;

/**
 * The one error a route throws for a refusal the client should see. The server's error
 * handler turns it into the envelope `{ success: false, message, errors }`.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly errors?: FieldErrors;
  readonly headers?: Record<string, string>;

  constructor(status: number, message: string, errors?: FieldErrors, headers?: Record<string, string>) {
    super(message);
    this.status = status;
    this.errors = errors;
    this.headers = headers;
  }
}

export const badRequest = (message = 'The request could not be read.'): ApiError =>
  new ApiError(400, message);

export const unauthorized = (message = 'Please sign in to continue.'): ApiError => new ApiError(401, message);

export const forbidden = (message = 'You are not allowed to do this.'): ApiError =>
  new ApiError(403, message);

export const notFound = (message = 'This could not be found.'): ApiError => new ApiError(404, message);

export const conflict = (message: string): ApiError => new ApiError(409, message);

/** 422 with errors per field; the message defaults to the first field's first message. */
export function unprocessable(errors: FieldErrors, message?: string): ApiError {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0];
  return new ApiError(422, message ?? first ?? 'The given data was invalid.', errors);
}

/** Shorthand for a single field error. */
export const fieldError = (field: string, message: string): ApiError => unprocessable({ [field]: [message] });

export function tooManyRequests(retryAfterSeconds: number, message?: string): ApiError {
  const secs = Math.max(1, Math.ceil(retryAfterSeconds));
  return new ApiError(429, message ?? 'Too many attempts. Please wait a moment and try again.', undefined, {
    'Retry-After': String(secs),
  });
}
