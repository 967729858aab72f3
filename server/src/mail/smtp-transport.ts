/*
 * Sends plain-text mail through one nodemailer transporter, built from a connection URL and kept
 * until `close`.
 */
import nodemailer, { type Transporter } from 'nodemailer';
import type { Mail, MailTransport } from './transport.ts';

export class SmtpTransport implements MailTransport {
  private readonly transporter: Transporter;

  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.transporter = nodemailer.createTransport(url);
  }

  async send(mail: Mail): Promise<void> {
    // `link` is not passed on, so the recipient sees it only if `text` contains it.
    await this.transporter.sendMail({
      from: this.from,
      to: mail.to,
      subject: mail.subject,
      text: mail.text,
    });
  }

  close(): Promise<void> {
    this.transporter.close();
    return Promise.resolve();
  }
}
