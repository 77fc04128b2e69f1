/*
 * Holds the signed-in user as a frozen value, read from the server's snake_case JSON by `fromJson`
 * and written back under the same keys by `toJson`.
 */
import { isJsonObject, textOf, type JsonObject } from './json_values';

/** The signed-in cloud user. */
export class UserRecord {
  readonly id: number;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;

  constructor(fields: { id: number; email: string; firstName: string; lastName: string }) {
    this.id = fields.id;
    this.email = fields.email;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    Object.freeze(this);
  }

  /** First and last name, or the e-mail when both are empty. */
  get displayName(): string {
    // With only the last name 'Kaya' the template gives ' Kaya', so the trim also drops the
    // joining space.
    const full = `${this.firstName} ${this.lastName}`.trim();
    return full === '' ? this.email : full;
  }

  toJson(): JsonObject {
    return { id: this.id, email: this.email, first_name: this.firstName, last_name: this.lastName };
  }

  static fromJson(json: unknown): UserRecord {
    if (!isJsonObject(json)) throw new TypeError('user is not a JSON object');
    // A missing, fractional or text id, such as '5', becomes 0 rather than failing.
    return new UserRecord({
      id: typeof json.id === 'number' && Number.isInteger(json.id) ? json.id : 0,
      email: textOf(json.email),
      firstName: textOf(json.first_name),
      lastName: textOf(json.last_name),
    });
  }
}
