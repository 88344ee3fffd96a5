// Redemptions sent at once over real connections: the points never go below zero, and
// every coupon handed over was paid for.
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { individual, signIn, testService } from './helpers.ts';

describe('redemptions at once', () => {
  let app: FastifyInstance;
  let base: string;

  before(async () => {
    app = await testService({ seed: true });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  after(() => app.close());

  const customer = async (email: string, point: number) => {
    const headers = await signIn(app, { ...individual, email });
    app.db.prepare('UPDATE users SET point = ? WHERE email = ?').run(point, email);
    return headers;
  };
  const get = (path: string, headers: Record<string, string>) => fetch(`${base}${path}`, { headers });
  const balance = async (headers: Record<string, string>) => ((await (await get('/user', headers)).json()) as { user: { point: number } }).user.point;
  const owned = async (headers: Record<string, string>) =>
    ((await (await get('/user/coupon', headers)).json()) as { coupons: { code: string }[] }).coupons.map((c) => c.code);

  for (const [name, start, codes] of [
    ['two of the same reward with points for one', 250, ['RIDE200', 'RIDE200']],
    ['six rewards of different prices with points for some', 700, ['RIDE200', 'RIDE10', 'RIDE200', 'AIRPORT500', 'RIDE10', 'RIDE200']],
  ] as const) {
    test(name, async () => {
      const headers = await customer(`at-once-${start}@example.com`, start);
      const price: Record<string, number> = { RIDE200: 200, RIDE10: 300, AIRPORT500: 800 };
      const answers = await Promise.all(codes.map((code) => get(`/user/coupon/${code}`, headers)));
      const statuses = answers.map((a) => a.status);
      for (const s of statuses) assert.ok(s === 200 || s === 400, `status ${s}`);
      const bought = codes.filter((_c, i) => statuses[i] === 200);
      const spent = bought.reduce((sum, code) => sum + price[code], 0);

      assert.ok(bought.length >= 1, 'at least one redemption goes through');
      assert.equal(await balance(headers), start - spent);
      assert.ok(start - spent >= 0);
      // Every code that was refused would have taken the balance below zero at the end.
      for (const [i, code] of codes.entries()) {
        if (statuses[i] === 400) assert.ok(price[code] > start - spent, `${code} was refused with enough points left`);
      }
      assert.deepEqual((await owned(headers)).sort(), [...bought].sort());
    });
  }
});
