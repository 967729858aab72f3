import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { nowIso } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import type { Mail, MailTransport } from './transport.ts';

/** Keeps mail in the database, for servers without a mail relay. */
export class OutboxTransport implements MailTransport {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly log: FastifyBaseLogger,
    private readonly clock: () => number,
    /** Told of every stored mail, after it is stored; test servers pass it on to their runner. */
    private readonly onStored: (mail: Mail) => void = () => undefined,
  ) {}

  async send(mail: Mail): Promise<void> {
    await this.db
      .insertInto('mail_outbox')
      .values({
        recipient: mail.to,
        subject: mail.subject,
        body: mail.text,
        link: mail.link,
        created_at: nowIso(this.clock),
      })
      .execute();
    // The link holds a secret that works for anyone who reads it, so the log names only the
    // mail; `npm start` (development mode) prints the link itself through `onStored`.
    this.log.info({ to: mail.to, subject: mail.subject }, `outbox mail queued: "${mail.subject}"`);
    this.onStored(mail);
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

export async function readOutbox(db: Kysely<Database>): Promise<Mail[]> {
  const rows = await db
    .selectFrom('mail_outbox')
    .select(['recipient', 'subject', 'body', 'link'])
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    to: row.recipient,
    subject: row.subject,
    text: row.body,
    link: row.link,
  }));
}
