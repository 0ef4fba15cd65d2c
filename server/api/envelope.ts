/** The reply envelope. Teacher, balance and collection-name replies repeat the status in `StatusCode`. */
export function success<T>(message: string, data: T) {
  return { error: false, message, data };
}

export function successWithStatus<T>(message: string, data: T) {
  return { StatusCode: 200, error: false, message, data };
}

/** A refusal the screens act on (wrong password, taken e-mail): HTTP 200 with the error flag set. */
export function refusal(message: string) {
  return { error: true, message };
}
