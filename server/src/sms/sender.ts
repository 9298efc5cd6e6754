export interface SmsMessage {
  phone: string;
  text: string;
  createdAt: string;
}

export interface SmsSender {
  /**
   * Sends one sign-in code. `text` is the whole message; `code` is the code alone, for
   * providers that fill it into a template of their own. Throws when the message was not taken.
   */
  send(phone: string, text: string, code: string): Promise<void>;
}

/**
 * Development sender: keeps the messages in memory so that developers and browser tests
 * can read the code through the outbox route. It never writes a message to the log.
 */
export class OutboxSender implements SmsSender {
  private readonly messages: SmsMessage[] = [];

  constructor(
    private readonly clock: () => number = Date.now,
    private readonly limit = 500,
  ) {}

  async send(phone: string, text: string): Promise<void> {
    this.messages.push({ phone, text, createdAt: new Date(this.clock()).toISOString() });
    if (this.messages.length > this.limit)
      this.messages.splice(0, this.messages.length - this.limit);
  }

  /** Oldest first. */
  forPhone(phone: string): SmsMessage[] {
    return this.messages.filter((m) => m.phone === phone).map((m) => ({ ...m }));
  }
}

/** Stands in where no SMS gateway is configured in production: refuses rather than pretends. */
export class UnconfiguredSender implements SmsSender {
  async send(): Promise<void> {
    throw new Error('No SMS gateway is configured');
  }
}
