/** A JSON object: not null and not an array, which `typeof` also calls "object". */
export function isObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
