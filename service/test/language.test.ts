import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { dbGet, dbRun, form, individual, testService } from './helpers.ts';
import { hasThai, requestLanguage, translateMessage } from '../src/language.ts';
import { queueBookingPush } from '../src/push/outbox.ts';

describe('the language of a request', () => {
  test('Accept-Language picks Thai or English by weight; anything else is English', () => {
    const cases: [string | undefined, string][] = [
      [undefined, 'en'],
      ['', 'en'],
      ['th', 'th'],
      ['th-TH,th;q=0.9,en;q=0.8', 'th'],
      ['en-US,en;q=0.9,th;q=0.8', 'en'],
      ['de-DE,th;q=0.5', 'th'],
      ['fr, de', 'en'],
      ['th;q=0, en', 'en'],
      ['TH', 'th'],
    ];
    for (const [header, expected] of cases) assert.equal(requestLanguage(header), expected, String(header));
  });

  test('messages with figures and names keep them in Thai; unknown texts stay as they are', () => {
    assert.equal(translateMessage('Too many attempts. Please try again in 5 minutes.', 'th'), 'ลองหลายครั้งเกินไป กรุณาลองใหม่ในอีก 5 นาที');
    assert.equal(translateMessage('Mercedes V-Class takes at most 6 passengers', 'th'), 'Mercedes V-Class รับผู้โดยสารได้สูงสุด 6 คน');
    assert.equal(translateMessage('phoneNumber is required', 'th'), 'กรุณากรอกหมายเลขโทรศัพท์');
    // A moment in a message reads as Thai dates do: Thai month, Buddhist Era year.
    assert.equal(
      translateMessage('Changes were possible until 27/12/2026 09:30 (Bangkok time). Please call us to change this trip.', 'th'),
      'เปลี่ยนแปลงได้ถึง 27 ธ.ค. 2569 09:30 น. (เวลากรุงเทพฯ) กรุณาติดต่อเราเพื่อเปลี่ยนแปลงการเดินทางนี้',
    );
    assert.equal(translateMessage('The payment was declined', 'en'), 'The payment was declined');
    assert.equal(translateMessage('some new text', 'th'), 'some new text');
  });

  // A refusal written in the code without a Thai form would reach a Thai customer in English.
  test('every refusal message in the service code has its Thai form', () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const full = path.join(dir, name);
        if (statSync(full).isDirectory()) walk(full);
        else if (name.endsWith('.ts')) files.push(full);
      }
    };
    walk(path.join(import.meta.dirname, '../src'));
    const literal = /(?:new HttpError\(\s*\d+,\s*|message:\s*|const [A-Z_]+ =\s*)'([^'\n]+)'/g;
    const missing: string[] = [];
    for (const file of files) {
      if (/language\.ts$|openapi\.ts$|config\.ts$|cli\.ts$|seed/.test(file)) continue;
      for (const [, message] of readFileSync(file, 'utf8').matchAll(literal)) {
        if (!/^[A-Z][a-z]/.test(message) || !/ /.test(message) || /^(SELECT|INSERT|UPDATE|DELETE)\b/.test(message)) continue;
        if (['Unauthorized', 'Not Found'].includes(message) || !/[.!?]$|[a-z]$/.test(message)) continue;
        if (!hasThai(message)) missing.push(`${path.basename(file)}: ${message}`);
      }
    }
    assert.deepEqual(missing, []);
  });
});

describe('answers, mails and push messages in the customer\'s language', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testService({ seed: true });
  });
  after(() => app.close());

  const th = { 'accept-language': 'th-TH,th;q=0.9' };
  const demoSignIn = async () => {
    const res = await app.inject({ method: 'POST', url: '/authen/login/email/', payload: { email: 'demo@velmora.test', password: 'Velmora2026' } });
    return { authorization: `Bearer ${res.json().token as string}` };
  };

  test('a refusal is in Thai for a Thai request and in English otherwise, its status the same', async () => {
    for (const [headers, message] of [
      [th, 'กรุณากรอกอีเมลให้ถูกต้อง'],
      [{}, 'Please enter a valid email address'],
    ] as const) {
      const res = await app.inject({ method: 'POST', url: '/authen/register/', ...form({ ...individual, email: 'not-an-address' }), headers: { ...form(individual).headers, ...headers } });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().message, message);
    }
    const coupon = await app.inject({ method: 'GET', url: '/user/coupon/NOSUCHCODE', headers: { ...(await demoSignIn()), ...th } });
    assert.equal(coupon.statusCode, 404);
    assert.equal(coupon.json().message, 'ไม่พบคูปองนี้');
  });

  test('the extras catalogue answers Thai names and descriptions to a Thai request', async () => {
    const headers = await demoSignIn();
    const extras = async (language: Record<string, string>) =>
      ((await app.inject({ method: 'GET', url: '/car/addon/', headers: { ...headers, ...language } })).json().addOns as { name: string; description: string }[]);
    const [english, thai] = [await extras({}), await extras(th)];
    assert.ok(english.some((a) => a.name === 'Baby seat'));
    assert.ok(thai.some((a) => a.name === 'เบาะนั่งสำหรับทารก'));
    assert.ok(thai.every((a) => /[\u0e00-\u0e7f]/.test(a.name) && /[\u0e00-\u0e7f]/.test(a.description)), 'every seeded extra has its Thai name');
  });

  test('registration in Thai mails the confirmation in Thai; the language a signed-in request names is kept for push messages', async () => {
    const email = 'thai.lang@velmora.test';
    const reg = await app.inject({ method: 'POST', url: '/authen/register/', payload: form({ ...individual, email }).payload, headers: { ...form(individual).headers, ...th } });
    assert.equal(reg.statusCode, 200);
    assert.equal(reg.json().message, 'สมัครสมาชิกเรียบร้อยแล้ว กรุณายืนยันอีเมลของคุณ');
    const mails = (await app.inject({ method: 'GET', url: `/dev/outbox?email=${encodeURIComponent(email)}` })).json().mails as { subject: string; body: string }[];
    assert.equal(mails[0].subject, 'กรุณายืนยันบัญชี Velmora ของคุณ');
    assert.match(mails[0].body, /เรียน คุณMali/);

    // Kept once the answer has gone out.
    const language = async (id: number) => {
      await new Promise((r) => setTimeout(r, 20));
      return (await dbGet<{ language: string }>(app.db, 'SELECT language FROM users WHERE id = ?', id))!.language;
    };
    const demo = await demoSignIn();
    const me = (await app.inject({ method: 'GET', url: '/user/', headers: { ...demo, 'accept-language': 'en' } })).json().user as { id: number };
    assert.equal(await language(me.id), 'en');
    await app.inject({ method: 'GET', url: '/user/', headers: { ...demo, ...th } });
    assert.equal(await language(me.id), 'th');
    // A request without the header (a tool, a script) leaves the kept language alone.
    await app.inject({ method: 'GET', url: '/user/', headers: demo });
    assert.equal(await language(me.id), 'th');

    const booking = (await dbGet<{ id: number }>(app.db, 'SELECT id FROM bookings WHERE user_id = ? LIMIT 1', me.id))!;
    await dbRun(app.db, 'DELETE FROM push_outbox');
    await queueBookingPush(app.db, booking.id);
    const push = (await dbGet<{ heading: string; message: string }>(app.db, 'SELECT heading, message FROM push_outbox'))!;
    assert.equal(push.heading, 'ยืนยันการจองแล้ว');
    assert.match(push.message, /^การจอง Velmora หมายเลข VM\d{6} ได้รับการยืนยันแล้ว$/);

    await app.inject({ method: 'GET', url: '/user/', headers: { ...demo, 'accept-language': 'en' } });
    assert.equal(await language(me.id), 'en');
  });
});
