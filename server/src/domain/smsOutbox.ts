import type { SmsGateway } from './sms';

export interface OutboxMessage {
  phone: string;
  text: string;
  /** The six-digit code in the text, when it carries one. */
  code: string | null;
  sentAt: number;
}

export const OUTBOX_CAPACITY = 50;

export interface OutboxOptions {
  /** Where each message is printed; the console by default. */
  print?: (line: string) => void;
  now?: () => number;
}

/**
 * The demo's SMS gateway: nothing leaves the machine. Each message is printed and the last ones
 * are kept in memory for the development pages (and the browser journeys) to read.
 */
export class SmsOutbox implements SmsGateway {
  private readonly messages: OutboxMessage[] = [];
  private readonly print: (line: string) => void;
  private readonly now: () => number;

  constructor(options: OutboxOptions = {}) {
    this.print = options.print ?? ((line) => console.log(line));
    this.now = options.now ?? Date.now;
  }

  send(phone: string, text: string): void {
    this.messages.push({ phone, text, code: /\d{6}/.exec(text)?.[0] ?? null, sentAt: this.now() });
    if (this.messages.length > OUTBOX_CAPACITY) this.messages.shift();
    this.print(`[sms] ${phone} ${text}`);
  }

  /** Newest first. */
  list(): OutboxMessage[] {
    return [...this.messages].reverse();
  }

  /** The newest message to a number, or to anybody when no number is given. */
  latest(phone?: string): OutboxMessage | null {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      if (phone === undefined || this.messages[i].phone === phone) return this.messages[i];
    }
    return null;
  }
}
