// Saved cards, kept at the gateway as cards of the customer's gateway customer.
import type { FastifyInstance } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { gatewayFailureStatus, gatewayFor, GatewayError, type GatewayCustomer } from '../gateway.ts';
import { HttpError } from '../errors.ts';
import { forgetCustomer, storeCustomerIfNone, storedCustomerId } from './store.ts';

export function cardList(customer: GatewayCustomer | null) {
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

export function createCards(app: FastifyInstance) {
  const db = app.db;
  // A customer's card saves go one after the other, so parallel first saves make one gateway
  // customer between them instead of one each (which kept only the last card).
  const oneAtATime = keyedQueue();
  const gateway = () => gatewayFor(app);

  async function customerOf(user: AuthUser): Promise<GatewayCustomer | null> {
    if (!user.gatewayCustomerId) return null;
    try {
      return await gateway().retrieveCustomer(user.gatewayCustomerId);
    } catch (err) {
      return gatewayFailure(err);
    }
  }

  /**
   * Makes the user's gateway customer, without a card so that the card is never spent on a
   * customer that loses the race below. Only the first customer stored is kept: should another
   * service process have stored one meanwhile, that one is used and this empty one is left.
   */
  async function claimCustomer(user: AuthUser): Promise<string> {
    const created = await gateway().createCustomer({ email: user.email, description: `Velmora user ${user.id}` });
    await storeCustomerIfNone(db, user.id, created.id);
    return (await storedCustomerId(db, user.id)) ?? created.id;
  }

  /** The customer's card with this id; another customer's card is as good as missing. */
  async function ownCard(user: AuthUser, cardId: string): Promise<GatewayCustomer> {
    const customer = await customerOf(user);
    if (!customer || !customer.cards.data.some((c) => c.id === cardId)) throw new HttpError(404, 'Card not found');
    return customer;
  }

  return {
    list: async (user: AuthUser) => cardList(await customerOf(user)),

    async save(user: AuthUser, tokenId: string) {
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
          const stored = await storedCustomerId(db, user.id);
          if (stored) {
            try {
              return await gateway().updateCustomer(stored, { card: tokenId });
            } catch (err) {
              if (!(err instanceof GatewayError && err.status === 404)) throw err;
              // The gateway no longer knows the customer: start a new one, as for a first card.
              await forgetCustomer(db, user.id, stored);
            }
          }
          return await gateway().updateCustomer(await claimCustomer(user), { card: tokenId });
        } catch (err) {
          return gatewayFailure(err);
        }
      });
      return cardList(customer);
    },

    async makePrimary(user: AuthUser, cardId: string) {
      const customer = await ownCard(user, cardId);
      try {
        return cardList(await gateway().updateCustomer(customer.id, { default_card: cardId }));
      } catch (err) {
        return gatewayFailure(err);
      }
    },

    async remove(user: AuthUser, cardId: string) {
      const customer = await ownCard(user, cardId);
      try {
        await gateway().deleteCard(customer.id, cardId);
      } catch (err) {
        return gatewayFailure(err);
      }
      return cardList(await customerOf(user));
    },
  };
}
