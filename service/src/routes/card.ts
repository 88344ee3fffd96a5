// Saved-card routes; the cards and their gateway customer are handled in src/cards/.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { createCards } from '../cards/cards.ts';
import { CardIdParams, SaveCardBody } from '../cards/schemas.ts';

/**
 * Registers the saved-card routes, which all act on the signed-in customer through one cards
 * object built at registration and shared by every request. Saving, choosing the primary card and
 * removing one each answer with the cards that call returns.
 */
export default async function cardRoutes(service: FastifyInstance): Promise<void> {
  const app = service.withTypeProvider<TypeBoxTypeProvider>();
  const cards = createCards(app);
  // Authentication runs in onRequest, ahead of the schemas spread in beside it, so a caller
  // without a session is refused before a bad body or id is reported.
  const auth = { onRequest: app.authenticate };

  app.get('/user/card/', auth, async (request) => ({ cards: await cards.list(request.user) }));
  app.post('/user/card', { ...auth, schema: { body: SaveCardBody } }, async (request) => ({
    message: 'success',
    cards: await cards.save(request.user, request.body.tokenId),
  }));
  app.patch('/user/card/:id', { ...auth, schema: { params: CardIdParams } }, async (request) => ({
    cards: await cards.makePrimary(request.user, request.params.id),
  }));
  app.delete('/user/card/:id', { ...auth, schema: { params: CardIdParams } }, async (request) => ({
    cards: await cards.remove(request.user, request.params.id),
  }));
}
