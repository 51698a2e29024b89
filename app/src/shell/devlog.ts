/**
 * The development log: free text lines kept in memory (and on the console in development builds).
 * Values of secret fields are redacted by name wherever they appear, in field lists and in addresses.
 */
const SECRET_NAMES = ['passwd', 'password', 'newpasswd', 'oldpasswd', 'msgcode', 'sendcode', 'smscode', 'token', 'authorization'];
const LOG_LIMIT = 500;

const lines: string[] = [];

function isSecret(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_NAMES.includes(lower) || lower.endsWith('passwd') || lower.endsWith('password') || lower.endsWith('token');
}

/** Replaces the values of secret query fields in an address or query text with "***". */
export function redactAddress(address: string): string {
  return address.replace(/([?&])([^=&#]+)=([^&#]*)/g, (whole, sep: string, name: string) =>
    isSecret(decodeURIComponent(name.replace(/\+/g, ' '))) ? `${sep}${name}=***` : whole,
  );
}

/** Redacts secret values in a list of fields, keeping the names and their order. */
export function redactFields(fields: ReadonlyArray<readonly [string, unknown]>): Array<[string, unknown]> {
  return fields.map(([name, value]) => [name, isSecret(name) ? '***' : value]);
}

export function devlog(...parts: unknown[]): void {
  const text = parts.map((part) => (typeof part === 'string' ? redactAddress(part) : safeJson(part))).join(' ');
  lines.push(`${new Date().toISOString()} ${text}`);
  if (lines.length > LOG_LIMIT) lines.splice(0, lines.length - LOG_LIMIT);
  if (import.meta.env?.DEV && import.meta.env.MODE !== 'test') console.debug('[devlog]', text);
}

function safeJson(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return redactAddress(JSON.stringify(value, (key, inner) => (key && isSecret(key) ? '***' : inner)) ?? String(value));
  } catch {
    return String(value);
  }
}

export function devlogLines(): readonly string[] {
  return lines;
}

export function clearDevlog(): void {
  lines.length = 0;
}
