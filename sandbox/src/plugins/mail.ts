// A mail server that keeps what it receives: an SMTP listener (any login is accepted, no
// TLS) and the received mails read back over HTTP, newest first.
import type { FastifyPluginAsync } from 'fastify';
import { simpleParser, type AddressObject } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export type ReceivedAttachment = { filename: string; contentType: string; size: number; content: Buffer };

export type ReceivedMail = {
  id: number;
  receivedAt: string;
  from: string;
  /** Envelope recipients, lower-cased. */
  to: string[];
  subject: string;
  text: string;
  html: string;
  attachments: ReceivedAttachment[];
};

// Enough for a long test run; older mails make room for new ones.
const KEPT_MAILS = 1000;
const MAX_MESSAGE_BYTES = 10 * 1024 * 1024;

export class Mailbox {
  private mails: ReceivedMail[] = [];
  private nextId = 1;

  add(mail: Omit<ReceivedMail, 'id'>): ReceivedMail {
    const kept = { ...mail, id: this.nextId++ };
    this.mails.push(kept);
    if (this.mails.length > KEPT_MAILS) this.mails.splice(0, this.mails.length - KEPT_MAILS);
    return kept;
  }

  /** Newest first; only the mails addressed to `to` when it is given. */
  list(to?: string): ReceivedMail[] {
    const want = to?.trim().toLowerCase();
    return this.mails.filter((m) => !want || m.to.includes(want)).reverse();
  }

  get(id: number): ReceivedMail | undefined {
    return this.mails.find((m) => m.id === id);
  }

  clear(): void {
    this.mails = [];
  }
}

const addressText = (a: AddressObject | AddressObject[] | undefined) =>
  a === undefined ? '' : (Array.isArray(a) ? a : [a]).map((x) => x.text).join(', ');

/** An SMTP server that puts every accepted message into the mailbox. */
export function smtpServer(mailbox: Mailbox): SMTPServer {
  return new SMTPServer({
    authOptional: true,
    allowInsecureAuth: true,
    disabledCommands: ['STARTTLS'],
    size: MAX_MESSAGE_BYTES,
    banner: 'Velmora sandbox mail',
    logger: false,
    // The sandbox checks no password: any login is accepted, and none is ever logged.
    onAuth(auth, _session, callback) {
      callback(null, { user: auth.username });
    },
    onData(stream, session, callback) {
      const recipients = session.envelope.rcptTo.map((r) => r.address.toLowerCase());
      simpleParser(stream)
        .then((parsed) => {
          if ((stream as { sizeExceeded?: boolean }).sizeExceeded) {
            callback(Object.assign(new Error('Message too large'), { responseCode: 552 }));
            return;
          }
          mailbox.add({
            receivedAt: new Date().toISOString(),
            from: addressText(parsed.from) || (session.envelope.mailFrom ? session.envelope.mailFrom.address : ''),
            to: recipients,
            subject: parsed.subject ?? '',
            text: parsed.text ?? '',
            html: typeof parsed.html === 'string' ? parsed.html : '',
            attachments: parsed.attachments.map((a) => ({
              filename: a.filename ?? '',
              contentType: a.contentType,
              size: a.size,
              content: a.content,
            })),
          });
          callback();
        })
        .catch((err: unknown) => callback(err instanceof Error ? err : new Error(String(err))));
    },
  });
}

const mailRoutes: FastifyPluginAsync<{ mailbox: Mailbox }> = async (app, { mailbox }) => {
  app.get<{ Querystring: { to?: string } }>('/', async (req) => ({
    mails: mailbox.list(typeof req.query.to === 'string' ? req.query.to : undefined).map((m) => ({
      id: m.id,
      receivedAt: m.receivedAt,
      from: m.from,
      to: m.to,
      subject: m.subject,
      text: m.text,
      html: m.html,
      attachments: m.attachments.map((a, index) => ({
        filename: a.filename,
        contentType: a.contentType,
        size: a.size,
        url: `/mail/${m.id}/attachments/${index}`,
      })),
    })),
  }));

  app.get<{ Params: { id: string; index: string } }>('/:id/attachments/:index', async (req, reply) => {
    const attachment = mailbox.get(Number(req.params.id))?.attachments[Number(req.params.index)];
    if (!attachment) return reply.code(404).send({ message: 'No such attachment' });
    return reply.type(attachment.contentType).send(attachment.content);
  });

  app.delete('/', async () => {
    mailbox.clear();
    return { ok: true };
  });
};

export default mailRoutes;
