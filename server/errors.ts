import { fieldLabel } from './field_labels';

export type FieldErrors = Record<string, string[]>;

// An error that becomes a JSON reply with its own status; anything else is a 500.
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    // Extra reply headers, such as Retry-After.
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): { message: string; errors?: FieldErrors } {
    return this.errors ? { message: this.message, errors: this.errors } : { message: this.message };
  }
}

// Collects field errors; the first one becomes the reply's "message".
export class Validation {
  private readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  throwIfAny(): void {
    const first = Object.values(this.errors)[0];
    if (first) throw new ApiError(422, first[0], this.errors);
  }
}

export function unprocessable(message: string): ApiError {
  return new ApiError(422, message);
}

// Counts characters, not bytes: "名" is one.
export function checkLength(v: Validation, field: string, value: string, max: number, label = fieldLabel(field)): void {
  if ([...value].length > max) v.add(field, `${label}不能超过 ${max} 个字`);
}
