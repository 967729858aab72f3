export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The one link the mail is about, kept apart so the outbox can show it. */
  link: string;
}

export interface MailTransport {
  send(mail: Mail): Promise<void>;
  close(): Promise<void>;
}
