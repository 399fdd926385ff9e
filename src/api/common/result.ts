/** A backend call's outcome: exactly one of a value and a ready-to-show error text. */
export type Result<T> = { value: T; error?: undefined } | { value?: undefined; error: string };

export function ok<T>(value: T): Result<T> {
  return { value };
}

export function fail<T>(error: string): Result<T> {
  return { error };
}
