// The fleet, the extras and the price of a planned trip in each car.
import { catalogueText } from '../language.ts';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { computePrice, getCar, type CarRow, type PriceQuery } from '../pricing.ts';
import { idText, line } from '../schemas.ts';
import { contentVersion, keptAnswers, rows as all, sql } from '../db.ts';

interface AddOnRow {
  id: number;
  name: string;
  description: string;
  price_satang: number;
  picture: string;
  max_quantity: number;
  disabled: number;
}

export function carRecord(row: CarRow, publicUrl: string) {
  return {
    id: row.id,
    name: row.name,
    type: row.car_class,
    description: row.description,
    defaultImage: `${publicUrl}/files/cars/${row.picture}`,
    passengers: row.passengers,
    luggages: row.luggages,
  };
}

// Room for every trip customers price in a day; past it the kept answers start afresh.
const PRICE_CACHE_CAP = 10_000;

const idParams = Type.Object({ id: Type.Unsafe<string>(idText) });

const placeId = Type.Unsafe<string>({ ...line(300), minLength: 1 });

/** The trip a price is asked for, the same for one car or all. */
const priceBody = Type.Object({
  bookingType: Type.Enum(['one way', 'two way', 'hourly']),
  pickUp: placeId,
  destination: Type.Optional(placeId),
  pickUp2: Type.Optional(placeId),
  destination2: Type.Optional(placeId),
  // Hours as a JSON number or as digits; the range is the price rules' to check.
  duration: Type.Optional(
    Type.Unsafe<number | string | null>({
      anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^[0-9]{1,3}$' }, { type: 'null' }],
      errorMessage: 'must be a whole number of hours',
    }),
  ),
});

export default async function carRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  // The fleet changes only with the cars table: the answer is built once and sent as it is
  // until a write to it (by this process or another one on the same file) moves the version
  // on; bookings written meanwhile leave it be.
  const contentNow = contentVersion(db, ['cars']);
  // Prices are kept the same way, by car and query: the places' coordinates never change
  // and the rest comes from the car's row. Refusals and failures are never kept.
  const prices = keptAnswers<string>(db, PRICE_CACHE_CAP, ['cars']);
  let fleet: { version: string; body: string } | null = null;
  app.get('/car', async (_request, reply) => {
    const version = contentNow();
    let body = fleet?.version === version ? fleet.body : null;
    if (body === null) {
      const rows = await all(db, sql<CarRow>`SELECT * FROM cars WHERE active = 1 ORDER BY sort_order, id`);
      body = JSON.stringify({ cars: rows.map((r) => carRecord(r, config.publicUrl)) });
      // A write while the fleet was read leaves it out.
      if (contentNow() === version) fleet = { version, body };
    }
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/car/addon/', { preHandler: app.authenticate }, async (request) => {
    const rows = await all(db, sql<AddOnRow>`SELECT * FROM add_ons ORDER BY sort_order, id`);
    return {
      addOns: rows.map((r) => ({
        id: r.id,
        name: catalogueText(r.name, request.language),
        description: catalogueText(r.description, request.language),
        price: r.price_satang / 100,
        image: `${config.publicUrl}/files/addons/${r.picture}`,
        disabled: r.disabled === 1,
      })),
    };
  });

  app.get<{ Params: { id: string } }>(
    '/car/:id',
    { preHandler: app.authenticate, schema: { params: idParams } },
    async (request, reply) => {
      const row = await getCar(db, Number(request.params.id));
      if (!row) return reply.code(404).send({ message: 'Car not found' });
      return carRecord(row, config.publicUrl);
    },
  );

  const queryKey = (q: PriceQuery) => [q.bookingType, q.pickUp, q.destination, q.pickUp2, q.destination2, q.duration];
  // The global timer, so that a test can step through the delay.
  const priceDelay = () => new Promise((resolve) => setTimeout(resolve, config.priceDelayMs));

  // Every active car priced for one trip, in the fleet's order: the car list in one request
  // instead of one per car, which a browser would queue on its few connections per host.
  // A refusal (a place the search cannot find, hours out of range) is the same for every
  // car and answered as the single price's would be.
  app.post<{ Body: PriceQuery }>(
    '/car/price',
    { preHandler: app.authenticate, schema: { body: priceBody } },
    async (request, reply) => {
      const key = JSON.stringify(['all', ...queryKey(request.body)]);
      const { version, body: hit } = prices.look(key);
      let body = hit;
      if (body === undefined) {
        const rows = await all(db, sql<CarRow>`SELECT * FROM cars WHERE active = 1 ORDER BY sort_order, id`);
        const priced = await Promise.all(
          rows.map(async (row) => ({ ...carRecord(row, config.publicUrl), price: await computePrice(db, row, request.body, app.places) })),
        );
        body = JSON.stringify({ cars: priced });
        prices.keep(version, key, body);
      }
      if (config.priceDelayMs > 0) await priceDelay();
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  app.post<{ Params: { id: string }; Body: PriceQuery }>(
    '/car/:id/price',
    { preHandler: app.authenticate, schema: { params: idParams, body: priceBody } },
    async (request, reply) => {
      const key = JSON.stringify([request.params.id, ...queryKey(request.body)]);
      const { version, body: hit } = prices.look(key);
      let body = hit;
      if (body === undefined) {
        const row = await getCar(db, Number(request.params.id));
        if (!row) return reply.code(404).send({ message: 'Car not found' });
        // Thrown PriceErrors carry their status and message to the error handler.
        const price = await computePrice(db, row, request.body, app.places);
        body = JSON.stringify({ ...carRecord(row, config.publicUrl), price });
        prices.keep(version, key, body);
      }
      if (config.priceDelayMs > 0) await priceDelay();
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
