/*
 * Sends mail over a real SMTP connection with nodemailer and reads it back over HTTP through
 * app.inject. The app has to be built before the transport, which needs its SMTP port. inbox lists
 * the mails of one recipient, or sends no filter when called without an address.
 */
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';
import { buildSandbox } from '../src/app.ts';

describe('mail', () => {
  let app: FastifyInstance;
  let transport: Transporter;
  before(async () => {
    // Port 0 lets the system pick a free port, which app.smtpPort then reports, so a sandbox
    // already running does not clash.
    app = await buildSandbox({ smtpPort: 0 });
    // A login as a real relay would want it; the sandbox takes any.
    transport = nodemailer.createTransport({ host: 'localhost', port: app.smtpPort!, secure: false, auth: { user: 'svc', pass: 'any' } });
  });
  after(async () => {
    transport.close();
    await app.close();
  });

  const inbox = async (to?: string) => (await app.inject({ method: 'GET', url: '/mail', query: to ? { to } : {} })).json().mails;

  test('keeps what arrives over SMTP and lists it per recipient, newest first, with its parts and attachments', async () => {
    const pdf = Buffer.from('%PDF-1.4 fake receipt');
    // Awaited before the next mail goes out, which fixes the order of arrival that "newest first"
    // is checked against.
    await transport.sendMail({ from: 'Velmora <no-reply@velmora.test>', to: 'mali@example.com', subject: 'First', text: 'one' });
    await transport.sendMail({
      from: 'Velmora <no-reply@velmora.test>',
      to: 'Mali@Example.com',
      cc: 'other@example.com',
      subject: 'Your booking',
      text: 'Plain part',
      html: '<p>HTML part</p>',
      attachments: [{ filename: 'Velmora-receipt-7.pdf', content: pdf, contentType: 'application/pdf' }],
    });

    // The mails went to mali@ and Mali@ and the query asks for MALI@, so both are found only if
    // case is ignored.
    const mails = await inbox('MALI@example.com');
    assert.deepEqual(mails.map((m: { subject: string }) => m.subject), ['Your booking', 'First']);
    const [newest] = mails;
    assert.equal(newest.from, '"Velmora" <no-reply@velmora.test>');
    // The cc address joins the recipients, and the mixed-case one comes back in lower case.
    assert.deepEqual(newest.to, ['mali@example.com', 'other@example.com']);
    assert.equal(newest.text.trim(), 'Plain part');
    assert.match(newest.html, /<p>HTML part<\/p>/);
    assert.equal(newest.attachments.length, 1);
    assert.deepEqual(
      { filename: newest.attachments[0].filename, contentType: newest.attachments[0].contentType, size: newest.attachments[0].size },
      { filename: 'Velmora-receipt-7.pdf', contentType: 'application/pdf', size: pdf.length },
    );
    const file = await app.inject({ method: 'GET', url: newest.attachments[0].url });
    assert.equal(file.headers['content-type'], 'application/pdf');
    // rawPayload is compared because a body decoded to a string could alter a binary file.
    assert.deepEqual(file.rawPayload, pdf);

    // Only the second mail had a cc, so this recipient must not see the first.
    assert.deepEqual((await inbox('other@example.com')).map((m: { subject: string }) => m.subject), ['Your booking']);
    assert.deepEqual(await inbox('nobody@example.com'), []);
    assert.equal((await app.inject({ method: 'GET', url: '/mail/999/attachments/0' })).statusCode, 404);
  });
});
