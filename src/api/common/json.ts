// Typed reads from decoded JSON. A key holding JSON null counts as missing. Failures name
// the record and the key, never the value: values may be credentials.

export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };
export type JsonObject = { readonly [key: string]: unknown };

export class JsonShapeError extends Error {
  override name = 'JsonShapeError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError(`${what} is not a JSON object`);
  return value;
}

function present(object: JsonObject, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
  return value === null ? undefined : value;
}

export function optionalString(object: JsonObject, key: string, what: string): string | undefined {
  const value = present(object, key);
  if (value !== undefined && typeof value !== 'string')
    throw new JsonShapeError(`${what}: "${key}" is not text`);
  return value;
}

export function requiredString(object: JsonObject, key: string, what: string): string {
  const value = optionalString(object, key, what);
  if (value === undefined) throw new JsonShapeError(`${what}: "${key}" is missing`);
  return value;
}

export function optionalInteger(object: JsonObject, key: string, what: string): number | undefined {
  const value = present(object, key);
  if (value !== undefined && !Number.isInteger(value))
    throw new JsonShapeError(`${what}: "${key}" is not an integer`);
  return value as number | undefined;
}

export function optionalObject(object: JsonObject, key: string, what: string): JsonObject | undefined {
  const value = present(object, key);
  if (value !== undefined && !isJsonObject(value))
    throw new JsonShapeError(`${what}: "${key}" is not an object`);
  return value;
}

export function optionalArray(object: JsonObject, key: string, what: string): readonly unknown[] | undefined {
  const value = present(object, key);
  if (value !== undefined && !Array.isArray(value))
    throw new JsonShapeError(`${what}: "${key}" is not a list`);
  return value as readonly unknown[] | undefined;
}
