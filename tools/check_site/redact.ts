/**
 * Keeps the password, the session cookie and the logout token out of everything the tool prints,
 * whatever text a site or an error puts them in.
 */
export const HIDDEN = '[hidden]';

// Shorter pieces (a cookie named "a=b") would blank ordinary words of the report.
const MIN_SECRET_LENGTH = 4;

export class Redactor {
  private readonly _secrets = new Set<string>();

  add(secret: string | null | undefined): void {
    if (secret === null || secret === undefined || secret.length < MIN_SECRET_LENGTH) return;
    this._secrets.add(secret);
    // as it reads inside a JSON string
    this._secrets.add(JSON.stringify(secret).slice(1, -1));
    this._secrets.add(encodeURIComponent(secret));
  }

  text(text: string): string {
    let result = text;
    // longest first, so that a secret holding another is hidden whole
    for (const secret of [...this._secrets].sort((a, b) => b.length - a.length)) {
      result = result.split(secret).join(HIDDEN);
    }
    return result;
  }

  /** A copy of a JSON value with every text redacted. */
  value<T>(value: T): T {
    return JSON.parse(JSON.stringify(value), (_key, entry: unknown) =>
      typeof entry === 'string' ? this.text(entry) : entry,
    ) as T;
  }
}
