// Rating a finished leg of one's own booking, once per leg.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from '../errors.ts';
import { freeText, idText, wholeNumber } from '../schemas.ts';
import { row, run, sql } from '../db.ts';

const ReviewParams = Type.Object({ detailId: Type.Unsafe<string>(idText) });
const ReviewBody = Type.Object({
  rate: Type.Unsafe<number | string>(wholeNumber(1, 5, '^[1-5]$')),
  comment: Type.Optional(Type.Unsafe<string>(freeText(2000))),
});

export default async function reviewRoutes(service: FastifyInstance): Promise<void> {
  const app = service.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(
    '/review/:detailId',
    {
      onRequest: app.authenticate,
      schema: { params: ReviewParams, body: ReviewBody },
    },
    async (request) => {
      const legId = Number(request.params.detailId);
      const rate = Number(request.body.rate);
      const comment = request.body.comment;
      const leg = await row(
        db,
        sql<{ id: number; trip_state: string }>`SELECT l.id, l.trip_state FROM booking_legs l JOIN bookings b ON b.id = l.booking_id
          WHERE l.id = ${legId} AND b.user_id = ${request.user.id}`,
      );
      if (!leg) throw new HttpError(404, 'Booking not found');
      if (leg.trip_state !== 'Completed') throw new HttpError(409, 'This trip can be rated once it is finished');
      const added = await run(
        db,
        sql`INSERT INTO reviews (leg_id, user_id, rate, comment, created_at)
          VALUES (${leg.id}, ${request.user.id}, ${rate}, ${comment ?? ''}, ${new Date().toISOString()}) ON CONFLICT (leg_id) DO NOTHING`,
      );
      if (added !== 1) throw new HttpError(409, 'This trip has already been rated');
      return { message: 'success', review: { detailId: leg.id, rate, comment: comment ?? '' } };
    },
  );
}
