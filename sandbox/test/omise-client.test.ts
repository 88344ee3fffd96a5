// The gateway's official Node client, pointed at the sandbox, for everything the service and
// the app use: tokens, customers, charges with metadata and the charge search.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import omiseExports from 'omise';
import { buildSandbox } from '../src/app.ts';
import { goodCard, PUBLIC_KEY, SECRET_KEY } from './helpers.ts';

// The package's types name the factory `default`; at run time the module itself is the factory.
const omise = omiseExports as unknown as typeof omiseExports.default;

let app: FastifyInstance;
let savedAgent: http.Agent;

before(async () => {
  app = await buildSandbox();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  // The client always dials the gateway's own host names on the default port; on this
  // machine those connections go to the sandbox, which serves them by their Host header.
  savedAgent = http.globalAgent;
  const agent = new http.Agent();
  agent.createConnection = () => net.connect(port, '127.0.0.1');
  http.globalAgent = agent;
});
after(async () => {
  http.globalAgent = savedAgent;
  await app.close();
});

test('the official client makes and reads tokens, customers, charges and finds a charge by its reference', async () => {
  const client = omise({ publicKey: PUBLIC_KEY, secretKey: SECRET_KEY, omiseVersion: '2019-05-29', scheme: 'http' as omiseExports.Scheme });
  const card = { ...goodCard, number: '4242424242424242', security_code: '123' };

  const token = await client.tokens.create({ card } as never);
  assert.match(token.id, /^tokn_test_/);
  assert.equal(token.card.last_digits, '4242');
  assert.equal((await client.tokens.retrieve(token.id)).used, false);

  const customer = await client.customers.create({ email: 'somchai@example.com', card: token.id } as never);
  assert.equal(customer.cards.data.length, 1);
  assert.equal((await client.customers.retrieve(customer.id)).default_card, customer.cards.data[0].id);

  const reference = 'vmpay_client0001';
  const charge = await client.charges.create({
    amount: 150000,
    currency: 'thb',
    customer: customer.id,
    description: `booking 7 ${reference}`,
    metadata: { reference, booking_id: '7' },
  } as never);
  assert.deepEqual([charge.status, charge.paid, charge.metadata], ['successful', true, { reference, booking_id: '7' }]);
  assert.equal((await client.charges.retrieve(charge.id)).id, charge.id);

  // A second charge that must not match the lookup.
  const other = await client.tokens.create({ card } as never);
  await client.charges.create({ amount: 5000, currency: 'thb', card: other.id, metadata: { reference: 'vmpay_other' } } as never);

  // The client has the search resource; its type definitions leave it out.
  const search = (client as unknown as { search: { list(q: object): Promise<{ object: string; data: { id: string }[] }> } }).search;
  const found = await search.list({ scope: 'charge', query: reference });
  assert.equal(found.object, 'search');
  assert.deepEqual(
    found.data.map((c: { id: string }) => c.id),
    [charge.id],
  );
  const listed = await client.charges.list({ limit: 10, order: 'reverse_chronological' } as never);
  assert.equal(listed.data.length, 2);

  // Refunds: a part, read back on the charge and in its list, by the reference in the metadata.
  const refund = await client.charges.createRefund(charge.id, { amount: 40000, metadata: { reference: 'vmref_client0001' } });
  assert.deepEqual([refund.object, refund.amount, refund.charge], ['refund', 40000, charge.id]);
  const refunded = await client.charges.retrieve(charge.id);
  assert.deepEqual([refunded.refunded_amount, refunded.refunds.data.map((r) => r.id)], [40000, [refund.id]]);
  const refunds = await client.charges.listRefunds(charge.id);
  assert.deepEqual(refunds.data.map((r) => r.metadata), [{ reference: 'vmref_client0001' }]);
  await assert.rejects(client.charges.createRefund(charge.id, { amount: 110001 }), (err: { code?: string }) => err.code === 'failed_refund');

  // Refusals come back as the gateway's error object.
  await assert.rejects(client.tokens.retrieve('tokn_test_missing'), (err: { object?: string; code?: string }) => {
    assert.deepEqual([err.object, err.code], ['error', 'not_found']);
    return true;
  });
});
