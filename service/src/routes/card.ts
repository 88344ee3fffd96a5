// Saved cards, kept at the gateway as cards of the customer's gateway customer.
import type { FastifyInstance } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { gatewayFailureStatus, gatewayFor, GatewayError, type GatewayCustomer } from '../gateway.ts';
import { HttpError } from '../errors.ts';

function cardList(customer: GatewayCustomer | null) {
  const cards = (customer?.cards?.data ?? []).map((c) => ({
    id: c.id,
    lastDigits: c.last_digits,
    expirationMonth: c.expiration_month,
    expirationYear: c.expiration_year,
    name: c.name,
    brand: c.brand,
  }));
  const primary = customer?.default_card ?? null;
  return { cards, primaryCard: cards.some((c) => c.id === primary) ? primary : (cards[0]?.id ?? null) };
}

function gatewayFailure(err: unknown): never {
  if (err instanceof GatewayError) {
    throw new HttpError(gatewayFailureStatus(err), err.message);
  }
  throw err;
}

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_]{1,100}$' } },
} as const;

/** Runs one task per key at a time, in arrival order. */
function keyedQueue() {
  const tails = new Map<number, Promise<unknown>>();
  return async function run<T>(key: number, task: () => Promise<T>): Promise<T> {
    const before = tails.get(key) ?? Promise.resolve();
    const mine = before.then(task, task);
    const tail = mine.catch(() => undefined);
    tails.set(key, tail);
    try {
      return await mine;
    } finally {
      if (tails.get(key) === tail) tails.delete(key);
    }
  };
}

export default async function cardRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // A customer's card saves go one after the other, so parallel first saves make one gateway
  // customer between them instead of one each (which kept only the last card).
  const oneAtATime = keyedQueue();
  const auth = { onRequest: app.authenticate };
  const gateway = () => gatewayFor(app);

  async function customerOf(user: AuthUser): Promise<GatewayCustomer | null> {
    if (!user.gatewayCustomerId) return null;
    try {
      return await gateway().retrieveCustomer(user.gatewayCustomerId);
    } catch (err) {
      return gatewayFailure(err);
    }
  }

  function storedCustomerId(userId: number): string | null {
    const row = db.prepare('SELECT gateway_customer_id FROM users WHERE id = ?').get(userId) as
      | { gateway_customer_id: string | null }
      | undefined;
    return row?.gateway_customer_id ?? null;
  }

  /**
   * Makes the user's gateway customer, without a card so that the card is never spent on a
   * customer that loses the race below. Only the first customer stored is kept: should another
   * service process have stored one meanwhile, that one is used and this empty one is left.
   */
  async function claimCustomer(user: AuthUser): Promise<string> {
    const created = await gateway().createCustomer({ email: user.email, description: `Velmora user ${user.id}` });
    db.prepare('UPDATE users SET gateway_customer_id = ? WHERE id = ? AND gateway_customer_id IS NULL').run(created.id, user.id);
    return storedCustomerId(user.id) ?? created.id;
  }

  /** The customer's card with this id; another customer's card is as good as missing. */
  async function ownCard(user: AuthUser, cardId: string): Promise<GatewayCustomer> {
    const customer = await customerOf(user);
    if (!customer || !customer.cards.data.some((c) => c.id === cardId)) throw new HttpError(404, 'Card not found');
    return customer;
  }

  app.get('/user/card/', auth, async (request) => {
    return { cards: cardList(await customerOf(request.user)) };
  });

  app.post(
    '/user/card',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          required: ['tokenId'],
          // Any other text is an unknown token, answered "not_found" below.
          properties: { tokenId: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const user = request.user;
      const { tokenId } = request.body as { tokenId: string };
      if (!/^[A-Za-z0-9_]+$/.test(tokenId)) throw new HttpError(404, 'not_found');
      let token;
      try {
        token = await gateway().retrieveToken(tokenId);
      } catch (err) {
        return gatewayFailure(err);
      }
      if (!token) throw new HttpError(404, 'not_found');
      if (token.used) throw new HttpError(400, 'This card token has already been used');
      const customer = await oneAtATime(user.id, async () => {
        try {
          // Read again: the session's copy predates any save that ran while this one waited.
          const stored = storedCustomerId(user.id);
          if (stored) {
            try {
              return await gateway().updateCustomer(stored, { card: tokenId });
            } catch (err) {
              if (!(err instanceof GatewayError && err.status === 404)) throw err;
              // The gateway no longer knows the customer: start a new one, as for a first card.
              db.prepare('UPDATE users SET gateway_customer_id = NULL WHERE id = ? AND gateway_customer_id = ?').run(user.id, stored);
            }
          }
          return await gateway().updateCustomer(await claimCustomer(user), { card: tokenId });
        } catch (err) {
          return gatewayFailure(err);
        }
      });
      return { message: 'success', cards: cardList(customer) };
    },
  );

  app.patch('/user/card/:id', { ...auth, schema: { params: idParams } }, async (request) => {
    const { id } = request.params as { id: string };
    const customer = await ownCard(request.user, id);
    let updated: GatewayCustomer;
    try {
      updated = await gateway().updateCustomer(customer.id, { default_card: id });
    } catch (err) {
      return gatewayFailure(err);
    }
    return { cards: cardList(updated) };
  });

  app.delete('/user/card/:id', { ...auth, schema: { params: idParams } }, async (request) => {
    const { id } = request.params as { id: string };
    const customer = await ownCard(request.user, id);
    try {
      await gateway().deleteCard(customer.id, id);
    } catch (err) {
      return gatewayFailure(err);
    }
    return { cards: cardList(await customerOf(request.user)) };
  });
}
