// Saved cards, kept at the gateway as cards of the customer's gateway customer.
import type { FastifyInstance } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { gatewayFor, GatewayError, type GatewayCustomer } from '../gateway.ts';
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
    throw new HttpError(err.status === 0 || err.status >= 500 ? 502 : 400, err.message);
  }
  throw err;
}

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_]{1,100}$' } },
} as const;

export default async function cardRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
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
      let customer: GatewayCustomer;
      try {
        const existing = await customerOf(user);
        if (existing) {
          customer = await gateway().updateCustomer(existing.id, { card: tokenId });
        } else {
          customer = await gateway().createCustomer({
            email: user.email,
            description: `Velmora user ${user.id}`,
            card: tokenId,
          });
          db.prepare('UPDATE users SET gateway_customer_id = ? WHERE id = ?').run(customer.id, user.id);
        }
      } catch (err) {
        return gatewayFailure(err);
      }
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
