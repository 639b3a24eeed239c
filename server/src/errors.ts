/**
 * Carries a refusal as a thrown value: an HTTP status, a message and optional data, the last two
 * of which errorBody turns into the JSON answer.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The JSON every refusal is answered with. */
export function errorBody(error: ApiError): { message: string; data?: Record<string, unknown> } {
  return error.data ? { message: error.message, data: error.data } : { message: error.message };
}
