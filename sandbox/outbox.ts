export type OutboxKind = 'sms' | 'email' | 'webhook';

/** A message a stand-in delivered: what a phone, a mailbox or a chat channel would have received. */
export type OutboxItem = {
  readonly id: number;
  readonly kind: OutboxKind;
  /** ISO time of delivery. */
  readonly time: string;
  /** The receiver: a phone number, an address, or the webhook (never its token). */
  readonly to: string;
  /** One line for the operator page. */
  readonly summary: string;
  /** The message itself: text, or the JSON the service received. */
  readonly content: unknown;
};

/** Delivered messages, newest first. */
export class Outbox {
  private items: OutboxItem[] = [];
  private nextId = 1;

  add(item: { kind: OutboxKind; to: string; summary: string; content: unknown; time?: Date }): OutboxItem {
    const added: OutboxItem = {
      id: this.nextId++,
      kind: item.kind,
      time: (item.time ?? new Date()).toISOString(),
      to: item.to,
      summary: item.summary,
      content: item.content,
    };
    this.items.unshift(added);
    return added;
  }

  /** Newest first; only one kind when given. */
  list(kind?: OutboxKind): readonly OutboxItem[] {
    return kind === undefined ? [...this.items] : this.items.filter((i) => i.kind === kind);
  }

  clear(): void {
    this.items = [];
  }
}
