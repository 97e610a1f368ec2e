/** Error description attached to warnings and analytics events. */
export interface ErrorFields {
  error_name?: string;
  error_message: string;
  error_code?: string;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** True for an error, including a DOMException where the platform's does not extend Error. */
export function isError(value: unknown): value is Error {
  if (value instanceof Error) return true;
  return typeof DOMException !== 'undefined' && value instanceof DOMException;
}

export function errorFields(value: unknown): ErrorFields {
  if (!isError(value)) return { error_message: describe(value) };
  const fields: ErrorFields = { error_name: value.name, error_message: describe(value.message) };
  const code = (value as { code?: unknown }).code;
  if (typeof code === 'string') fields.error_code = code;
  return fields;
}

/** Only the error's name; for a thrown non-error, the lower-case name of its kind ("string", "object"). */
export function errorNameField(value: unknown): { error_name: string } {
  if (isError(value)) return { error_name: value.name };
  return { error_name: typeof value };
}
