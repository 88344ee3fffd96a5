import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { BKK, cardToken, DMK, form, individual, signIn, startSandbox, testService, type Sandbox, dbAll, dbGet } from './helpers.ts';
import { includedVat, receiptPdf } from '../src/mail/receipt.ts';
import { bookingMailData } from '../src/mail/bookingMail.ts';
import { mailCounts } from '../src/mail/outbox.ts';
import { retryDelay, type MailTransport, type OutgoingMail } from '../src/mail/worker.ts';

const fast = { pollMs: 20, retryBaseMs: 40, retryMaxMs: 200, failingAfter: 3, leaseMs: 60_000 };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function until(check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const outboxRows = async (app: FastifyInstance) =>
  (await dbAll(app.db, 'SELECT id, state, attempts, last_error FROM outbox ORDER BY id')) as {
    id: number;
    state: string;
    attempts: number;
    last_error: string | null;
  }[];

async function queueAccountMails(app: FastifyInstance, count: number): Promise<string[]> {
  const addresses: string[] = [];
  for (let i = 0; i < count; i++) {
    const email = `rider${i}@example.com`;
    const reg = await app.inject({ method: 'POST', url: '/authen/register/', ...form({ ...individual, email }) });
    assert.equal(reg.statusCode, 200, reg.body);
    await app.inject({ method: 'POST', url: '/authen/forgotPassword/', ...form({ email }) });
    addresses.push(email);
  }
  return addresses;
}

describe('the outbox worker', () => {
  test('with the mail server down for a while and then up, every mail arrives once', async () => {
    const port = await freePort();
    const app = await testService({
      config: { smtpUrl: `smtp://velmora:S3cretRelayPass@127.0.0.1:${port}`, mailFrom: 'Velmora <no-reply@velmora.test>', mail: fast },
    });
    let sandbox: Awaited<ReturnType<typeof startSandbox>> | null = null;
    try {
      const addresses = await queueAccountMails(app, 3);
      // Down: the mails are tried, kept, counted, and the password is in no failure text.
      await until(async () => (await outboxRows(app)).some((r) => r.attempts >= 2));
      const down = await outboxRows(app);
      assert.equal(down.length, 6);
      assert.ok(down.every((r) => r.state === 'waiting'));
      assert.ok(down.every((r) => !(r.last_error ?? '').includes('S3cretRelayPass')));
      assert.equal((await mailCounts(app.db, fast.failingAfter)).waiting, 6);

      sandbox = await startSandbox({ smtpPort: port });
      await until(async () => (await outboxRows(app)).every((r) => r.state === 'sent'));
      const inbox = ((await (await fetch(`${sandbox.url}/mail`)).json()) as { mails: unknown }).mails as { to: string[]; subject: string; text: string; html: string; from: string }[];
      const got = inbox.map((m) => `${m.to.join(',')} ${m.subject}`).sort();
      const want = addresses.flatMap((a) => [`${a} Please confirm your Velmora account`, `${a} Reset your Velmora password`]).sort();
      assert.deepEqual(got, want);
      const reset = inbox.find((m) => m.subject.startsWith('Reset'))!;
      assert.equal(reset.from, '"Velmora" <no-reply@velmora.test>');
      assert.match(reset.text, /http:\/\/app\.test\/reset-password\?code=[\w-]+/);
      assert.match(reset.html, /href="http:\/\/app\.test\/reset-password\?code=[\w-]+"/);
      assert.deepEqual(await mailCounts(app.db, fast.failingAfter), { waiting: 0, failing: 0 });

      // Nothing is sent twice once it is marked.
      await new Promise((r) => setTimeout(r, 150));
      assert.equal(((await (await fetch(`${sandbox.url}/mail`)).json()) as { mails: unknown[] }).mails.length, 6);
    } finally {
      await app.close();
      await sandbox?.close();
    }
  });

  test('a mail the server keeps refusing is kept, counted as failing and sent once the server takes it', async () => {
    const sent: OutgoingMail[] = [];
    let refuse = true;
    const transport: MailTransport = {
      send: async (mail) => {
        if (refuse) throw Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 });
        sent.push(mail);
      },
      close: () => undefined,
    };
    const app = await testService({ mailTransport: transport, config: { mail: fast } });
    try {
      await app.inject({ method: 'POST', url: '/authen/register/', ...form(individual) });
      await until(async () => (await outboxRows(app))[0].attempts >= fast.failingAfter);
      assert.deepEqual(await mailCounts(app.db, fast.failingAfter), { waiting: 1, failing: 1 });
      // Each wait twice the one before, up to the most.
      assert.deepEqual([1, 2, 3, 4, 5].map((n) => retryDelay(fast, n)), [40, 80, 160, 200, 200]);
      assert.match((await outboxRows(app))[0].last_error!, /550 Mailbox unavailable/);
      refuse = false;
      await until(async () => (await outboxRows(app))[0].state === 'sent');
      assert.equal(sent.length, 1);
      assert.equal(sent[0].to, individual.email);
      assert.deepEqual(await mailCounts(app.db, fast.failingAfter), { waiting: 0, failing: 0 });
    } finally {
      await app.close();
    }
  });
});

test('a mail whose worker stopped half-way is sent by another once its reservation runs out, and only then', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-mail-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const dbPath = path.join(dir, 'velmora.db');
  const leaseMs = 2000;
  // The first process takes the mail and never hears back from the server, as if it died mid-send.
  let giveUp: (err: Error) => void = () => undefined;
  const stuck: MailTransport = {
    send: () => new Promise((_resolve, reject) => (giveUp = reject)),
    close: () => giveUp(new Error('stopped')),
  };
  const first = await testService({ dbPath, mailTransport: stuck, config: { mail: { ...fast, leaseMs }, seedDemo: false } });
  await first.ready();
  await first.inject({ method: 'POST', url: '/authen/register/', ...form(individual) });
  // The other process starts once the first has taken the mail.
  await until(async () => ((await dbGet<{ at: string }>(first.db, 'SELECT next_attempt_at AS at FROM outbox'))?.at ?? '') !== '');
  const taken = Date.now();
  const sent: OutgoingMail[] = [];
  const sentAt: number[] = [];
  const second = await testService({
    dbPath,
    mailTransport: { send: async (mail) => void (sentAt.push(Date.now()), sent.push(mail)), close: () => undefined },
    config: { mail: { ...fast, leaseMs }, seedDemo: false },
  });
  await second.ready();
  try {
    assert.deepEqual((await outboxRows(first)).map((r) => r.attempts), [0]);
    // The other process leaves a reserved mail alone: it sends only once the reservation ran
    // out, however long its own start took.
    await until(() => sent.length === 1);
    assert.ok(sentAt[0] - taken >= leaseMs * 0.8, `sent ${sentAt[0] - taken} ms after the mail was taken`);
    assert.equal((await outboxRows(second))[0].state, 'sent');
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(sent.length, 1);
  } finally {
    await second.close();
    await first.close();
  }
});

const HOUR = 3600_000;

const book = async (app: FastifyInstance, headers: Record<string, string>) => {
  // 14:00 Bangkok time, two days on: the mail must show Bangkok's clock, not the server's.
  const day = new Date(Date.now() + 48 * HOUR);
  const pickUp = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 7, 0));
  const res = await app.inject({
    method: 'POST',
    url: '/booking',
    headers,
    payload: {
      bookingType: 'one way', passengers: 2, luggages: 1, carId: 1, car: 1, pickUp: DMK, destination: BKK,
      pickUpTime: pickUp.toISOString(), flightNumber: 'FD3012', flightTime: new Date(pickUp.getTime() - HOUR).toISOString(),
      driverGender: 'female', addOns: [1], addOnQuantities: [{ id: 1, value: 2 }], specialRequests: 'Quiet ride', tripDetails: '',
      passengerName: 'Mali Wong', passengerPhone: '0891234567', passengerEmail: 'mali@example.com', isLogin: true,
    },
  });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().booking as { id: number };
};
const signedForm = (headers: Record<string, string>, fields: Record<string, string>) => {
  const body = form(fields);
  return { payload: body.payload, headers: { ...headers, ...body.headers } };
};
describe('the booking confirmation', () => {
  let sandbox: Sandbox;
  let app: FastifyInstance;
  const sent: OutgoingMail[] = [];
  const transport: MailTransport = { send: async (mail) => void sent.push(mail), close: () => undefined };

  before(async () => {
    sandbox = await startSandbox();
    app = await testService({ sandboxUrl: sandbox.url, seed: true, mailTransport: transport, config: { mail: fast } });
  });
  after(async () => {
    await app.close();
    await sandbox.close();
  });

  const mailFor = async (bookingId: number) => {
    const order = `VM${String(bookingId).padStart(6, '0')}`;
    await until(() => sent.some((m) => m.subject.includes(order)));
    return { order, mail: sent.find((m) => m.subject.includes(order))! };
  };

  test('a paid booking mails the trip, the amount, the card and the receipt', async () => {
    const mali = await signIn(app);
    const booking = await book(app, mali);
    // A booking that is not paid mails nothing.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(sent.filter((m) => m.subject.includes('booking')).length, 0);
    const pay = await app.inject({
      method: 'PATCH', url: `/booking/${booking.id}/pay/`, ...signedForm(mali, { tokenId: await cardToken(sandbox.url) }),
    });
    assert.equal(pay.statusCode, 200, pay.body);
    const total = pay.json().booking.total as string;
    const { order, mail } = await mailFor(booking.id);
    assert.equal(mail.to, individual.email);
    const shown = `${Number(total).toLocaleString('en-US', { minimumFractionDigits: 2 })} THB`;
    for (const part of [mail.text, mail.html!]) {
      assert.ok(part.includes(order));
      assert.ok(part.includes(shown), `${shown} in ${part}`);
      assert.match(part, /Card ending in 4242/);
      assert.match(part, /14:00 \(Bangkok time\)/);
      assert.match(part, /Don Mueang/);
      assert.match(part, /Suvarnabhumi/);
      assert.match(part, /FD3012, \w{3} \d+ \w{3} \d{4}, 13:00/);
      assert.match(part, / x 2/);
      assert.match(part, /Mali Wong/);
    }
    assert.equal(mail.attachments?.length, 1);
    const [pdf] = mail.attachments!;
    assert.equal(pdf.filename, `Velmora-receipt-${order}.pdf`);
    assert.equal(pdf.contentType, 'application/pdf');
    assert.equal(pdf.content.subarray(0, 5).toString(), '%PDF-');
    // The receipt's lines add up to the subtotal the service charged from.
    const { receipt } = await bookingMailData(app.db, app.config, booking.id);
    assert.equal(receipt.lines.reduce((sum, l) => sum + l.amountSatang, 0), receipt.subtotalSatang);
    assert.equal(receipt.totalSatang, Math.round(Number(total) * 100));
    // Sent once: the row is marked and not picked again.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(sent.filter((m) => m.subject.includes(order)).length, 1);
  });

  test('a business confirmation mails "Company account"', async () => {
    const login = await app.inject({ method: 'POST', url: '/authen/login/email/', payload: { email: 'business@velmora.test', password: 'Velmora2026' } });
    const business = { authorization: `Bearer ${login.json().token}` };
    const booking = await book(app, business);
    const res = await app.inject({ method: 'PATCH', url: `/booking/${booking.id}/confirm/`, ...signedForm(business, {}) });
    assert.equal(res.statusCode, 200, res.body);
    const { mail } = await mailFor(booking.id);
    assert.equal(mail.to, 'business@velmora.test');
    assert.match(mail.text, /Paid with: Company account/);
  });
});

/** The text of a PDF as a reader extracts it. */
async function pdfText(bytes: Uint8Array): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
  const content = await (await doc.getPage(1)).getTextContent();
  await doc.destroy();
  // The font draws SARA AM as NIKHAHIT and SARA AA, and the reader gives those two back.
  return content.items.map((item) => ('str' in item ? item.str : '')).join(' ').replaceAll('\u0e4d\u0e32', '\u0e33');
}

describe('the booking confirmation follows the language the customer last used', () => {
  let sandbox: Sandbox;
  let app: FastifyInstance;
  type Received = { subject: string; text: string; html: string; attachments: { url: string }[] };

  before(async () => {
    const smtpPort = await freePort();
    sandbox = await startSandbox({ smtpPort });
    app = await testService({
      sandboxUrl: sandbox.url,
      seed: true,
      config: { smtpUrl: `smtp://127.0.0.1:${smtpPort}`, mailFrom: 'Velmora <no-reply@velmora.test>', mail: fast },
    });
  });
  after(async () => {
    await app.close();
    await sandbox.close();
  });

  /** Books and pays as a customer whose requests ask for `language`; the mail as the mail server got it. */
  async function paidBookingMail(email: string, language: 'th' | 'en') {
    const headers = { ...(await signIn(app, { ...individual, email, firstName: 'Somchai' })), 'accept-language': language };
    const me = (await app.inject({ method: 'GET', url: '/user/', headers })).json().user as { id: number };
    await until(async () => (await dbGet<{ language: string }>(app.db, 'SELECT language FROM users WHERE id = ?', me.id))?.language === language);
    const booking = await book(app, headers);
    const pay = await app.inject({ method: 'PATCH', url: `/booking/${booking.id}/pay/`, ...signedForm(headers, { tokenId: await cardToken(sandbox.url) }) });
    assert.equal(pay.statusCode, 200, pay.body);
    const total = Number(pay.json().booking.total).toLocaleString('en-US', { minimumFractionDigits: 2 });
    const order = `VM${String(booking.id).padStart(6, '0')}`;
    let mail: Received | undefined;
    await until(async () => {
      const inbox = ((await (await fetch(`${sandbox.url}/mail?to=${encodeURIComponent(email)}`)).json()) as { mails: Received[] }).mails;
      mail = inbox.find((m) => m.subject.includes(order));
      return mail !== undefined;
    });
    const pdf = await pdfText(new Uint8Array(await (await fetch(`${sandbox.url}${mail!.attachments[0].url}`)).arrayBuffer()));
    return { mail: mail!, pdf, order, total };
  }

  test('a Thai customer gets Thai labels, Thai dates with the Buddhist Era year and baht, in the mail and the receipt', async () => {
    const { mail, pdf, order, total } = await paidBookingMail('somchai@example.com', 'th');
    assert.equal(mail.subject, `การจอง Velmora หมายเลข ${order} ได้รับการยืนยันแล้ว`);
    for (const part of [mail.text, mail.html]) {
      assert.ok(part.includes(`ยอดรวม`) && part.includes(`${total} บาท`), part);
      // 14:00 Bangkok time two days on, a Buddhist Era year (Gregorian + 543).
      const year = new Date(Date.now() + 48 * HOUR).getUTCFullYear() + 543;
      assert.match(part, new RegExp(`\\d+ \\S+ ${year} 14:00 น\\. \\(เวลากรุงเทพฯ\\)`));
      assert.match(part, /บัตรลงท้ายด้วย 4242/);
      assert.match(part, /เบาะนั่งสำหรับทารก x 2/);
      assert.match(part, /Don Mueang|ดอนเมือง/);
      // No English label is left among the names and figures.
      assert.doesNotMatch(part, /Hello|Total|Pick-up|Paid with|Card ending|Baby seat|THB|Bangkok time|Outward|Your trip|Extras/);
    }
    assert.match(mail.text, /^เรียน คุณSomchai\n/);
    assert.match(mail.html, /<html lang="th">/);
    for (const label of ['ใบเสร็จรับเงิน', 'หมายเลขคำสั่งซื้อ', 'ชำระด้วย', 'ยอดก่อนส่วนลด', 'ภาษีมูลค่าเพิ่ม 7%', order]) assert.ok(pdf.includes(label), `${label} in ${pdf}`);
    assert.match(pdf, new RegExp(`ยอดรวม\\s+${total.replace('.', '\\.')}`));
    assert.match(pdf, / 25\d\d /);
    assert.doesNotMatch(pdf, /RECEIPT|Subtotal|Total|Amount|Paid with|Description|VAT|Baby seat/);
  });

  test('an English customer\'s mail and receipt keep their English texts', async () => {
    const { mail, pdf, order, total } = await paidBookingMail('somchai.en@example.com', 'en');
    assert.equal(mail.subject, `Your Velmora booking ${order} is confirmed`);
    assert.match(mail.text, /^Hello Somchai,\n\nThank you for booking with Velmora\. Your booking is confirmed\.\n\nOrder number: VM\d{6}\nBooking: One way\n/);
    assert.match(mail.text, /\nYOUR TRIP\nReference: \S+\nPick-up: \w{3} \d+ \w{3} \d{4}, 14:00 \(Bangkok time\)\n/);
    assert.match(mail.text, /Extras: Baby seat x 2\n\nSubtotal: [\d,.]+ THB\n/);
    assert.ok(mail.text.includes(`Total: ${total} THB\nPaid with: Card ending in 4242\n\nThe receipt is attached (Velmora-receipt-${order}.pdf).\n`));
    assert.match(mail.html, /<html lang="en">/);
    assert.doesNotMatch(mail.text + mail.html, /[\u0e00-\u0e7f]/);
    for (const label of ['RECEIPT', 'All amounts in Thai baht, VAT included', 'Order number', 'Customer', 'Paid with', 'Card ending in 4242', 'Amount (THB)', 'Baby seat x 2', 'Amount before VAT', 'VAT 7% included', 'Thank you for riding with Velmora. All amounts are in Thai baht and include VAT.']) {
      assert.ok(pdf.includes(label), `${label} in ${pdf}`);
    }
    assert.match(pdf, new RegExp(`Total\\s+${total.replace('.', '\\.')}`));
    assert.doesNotMatch(pdf, /[\u0e00-\u0e7f]/);
  });
});

test('a receipt keeps Thai names: its font has the letters', async () => {
  const pdf = await receiptPdf({
    orderNumber: 'VM000001', date: '1 January 2027',
    seller: { companyName: 'บริษัท เวลโมรา จำกัด', taxId: '0105569000000', address: ['กรุงเทพฯ 10330'], vatPercent: 7 },
    customer: { name: 'มาลี วงศ์', email: 'mali@example.com', company: null, taxId: null },
    lines: [{ text: 'สนามบินดอนเมือง to สยามพารากอน', amountSatang: 100_00 }],
    subtotalSatang: 100_00, discountSatang: 0, totalSatang: 100_00, paidWith: 'Card ending in 4242',
  });
  const text = pdf.toString('latin1');
  assert.match(text, /\/BaseFont \/[A-Z]+\+Sarabun-Regular/);
  assert.doesNotMatch(text, /Helvetica/);
});

test('the VAT inside a total', () => {
  for (const [total, vat] of [[107_00, 7_00], [1_000_00, 65_42], [0, 0], [1, 0]]) assert.equal(includedVat(total, 7), vat);
});
