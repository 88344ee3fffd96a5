// Booking routes: create, read, pay by card, confirm on a company account; plus leg completion.
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { BookingIdParams, BookingListQuery, CancelBody, ChangeBookingBody, CreateBookingBody, PayBody } from '../bookings/schemas.ts';
import { completeLeg, createBooking, ownBooking } from '../bookings/bookings.ts';
import { confirmBooking, payBooking, recheckOpenAttempts } from '../bookings/payments.ts';
import { cancelBooking, changeBooking, quoteChange, quoteRecord, recheckOpenMoves } from '../bookings/changes.ts';
import { bookingRecord, bookingRecords, settledBookingPage } from '../bookings/store.ts';
import { wholeHistory } from '../bookings/history.ts';
import { releaseHoldsWithoutAttempt } from '../bookings/paymentStore.ts';
import { contentVersion, leadership } from '../db.ts';

const DEFAULT_PAGE = 20;
const KEPT_ANSWER_MAX = 512 * 1024;
const KEPT_BYTES_CAP = 16 * 1024 * 1024;

/** A form field as sent; an empty one counts as absent. */
const field = (value: string | number | undefined) => (value === undefined || value === '' ? undefined : String(value));

export default async function bookingRoutes(service: FastifyInstance): Promise<void> {
  // Histories run long: their answers go compressed to clients that take it. Only this
  // plugin's routes carry the hooks (the other answers are a few KB); bodies sent to the
  // service are never unpacked. An answer of up to 64 KB (a page of the history) is packed
  // in one go, about 0.5 ms at most; through the plugin's stream (its default above 4 KB on a
  // machine of many cores) a 38 KB page took 0.6-0.75 ms longer. Longer answers still stream.
  await service.register(compress, { threshold: 2048, syncThreshold: 64 * 1024, globalDecompression: false });
  const app = service.withTypeProvider<TypeBoxTypeProvider>();
  const auth = { onRequest: app.authenticate };
  const params = { params: BookingIdParams };

  // Charges left open by a stopped process are looked up at start and then every few seconds
  // until the gateway tells how they ended; holds with no charge behind them are released.
  // With several processes on one database, one of them leads the recheck at a time; the lead
  // passes on within a recheck interval when its process stops or dies.
  await releaseHoldsWithoutAttempt(app.db);
  const leading = leadership(app.db, 'charge-recheck');
  let recheck: NodeJS.Timeout | undefined;
  let running: Promise<void> | null = null;
  const recheckNow = () => {
    if (running) return;
    running = leading()
      .then(async (lead) => {
        if (!lead) return;
        await recheckOpenAttempts(app);
        await recheckOpenMoves(app);
      })
      .catch((err: unknown) => app.serviceLog.error({ err }, 'charge recheck failed'))
      .finally(() => (running = null));
  };
  app.addHook('onReady', async () => {
    recheckNow();
    recheck = setInterval(recheckNow, app.config.chargeRecheckMs);
    recheck.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(recheck);
    await running;
  });

  // History answers kept by customer and question until the database changes (a write here
  // or another process's commit), as the fleet is: a history opened again, or under load,
  // is built once. Long answers (streamed) are never kept, and the whole set stays small.
  const contentNow = contentVersion(app.db);
  const kept = new Map<string, string>();
  let keptVersion = '';
  let keptBytes = 0;
  const keptHistory = async (key: string, build: () => Promise<string | Readable>): Promise<string | Readable> => {
    const version = contentNow();
    if (version !== keptVersion) {
      kept.clear();
      keptBytes = 0;
      keptVersion = version;
    }
    const hit = kept.get(key);
    if (hit !== undefined) return hit;
    const body = await build();
    if (typeof body === 'string' && body.length <= KEPT_ANSWER_MAX && contentNow() === version) {
      for (const [oldest, text] of kept) {
        if (keptBytes + body.length <= KEPT_BYTES_CAP) break;
        kept.delete(oldest);
        keptBytes -= text.length;
      }
      kept.set(key, body);
      keptBytes += body.length;
    }
    return body;
  };

  app.post('/booking', { ...auth, schema: { body: CreateBookingBody } }, async (request) => ({
    booking: await createBooking(app, request.user, request.body),
  }));

  // Every new attempt makes a new booking, so an unpaid one is left out. With any of `limit`,
  // `before` or `state` one page comes, newest first, with the cursor of the next; without
  // them the whole list, oldest first, as older callers read it.
  app.get('/booking/', { ...auth, schema: { querystring: BookingListQuery } }, async (request, reply) => {
    const { limit, before, state } = request.query;
    const userId = request.user.id;
    const whole = limit === undefined && before === undefined && state === undefined;
    const body = await keptHistory(`${userId} ${whole ? 'all' : `${limit ?? DEFAULT_PAGE} ${before ?? ''} ${state ?? ''}`}`, async () => {
      if (whole) return wholeHistory(app.db, userId);
      const page = await settledBookingPage(app.db, userId, {
        limit: limit === undefined ? DEFAULT_PAGE : Number(limit),
        before: before === undefined ? undefined : Number(before),
        state,
      });
      return JSON.stringify({ bookings: await bookingRecords(app.db, page.rows), next: page.next });
    });
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/booking/:id', { ...auth, schema: params }, async (request) => ({
    booking: (await bookingRecords(app.db, [await ownBooking(app.db, Number(request.params.id), request.user.id)]))[0],
  }));

  app.patch('/booking/:id/pay/', { ...auth, schema: { ...params, body: PayBody } }, async (request) => ({
    booking: await payBooking(app, request.user, Number(request.params.id), field(request.body?.tokenId), field(request.body?.couponId)),
  }));

  app.patch('/booking/:id/confirm/', { ...auth, schema: params }, async (request) => ({
    booking: await confirmBooking(app, request.user, Number(request.params.id)),
  }));

  // Owner only (a stranger's booking is not found). A repeat finds the booking cancelled.
  app.post('/booking/:id/cancel', { ...auth, schema: { ...params, body: CancelBody } }, async (request) => ({
    booking: await cancelBooking(app, request.user, Number(request.params.id), request.body?.expectedRefund),
  }));

  // The body of POST /booking, priced the same way; the quote answers before anything moves.
  app.post('/booking/:id/change/quote', { ...auth, schema: { ...params, body: CreateBookingBody } }, async (request) => ({
    quote: quoteRecord(await quoteChange(app, request.user, Number(request.params.id), request.body)),
  }));

  app.post('/booking/:id/change', { ...auth, schema: { ...params, body: ChangeBookingBody } }, async (request) => {
    const { tokenId, expectedTotal } = request.body;
    return { booking: await changeBooking(app, request.user, Number(request.params.id), request.body, { tokenId: field(tokenId ?? undefined), expectedTotal }) };
  });

  if (app.config.devRoutes) {
    // Lets a tester finish a leg so that rating can be tried.
    app.post('/dev/booking-detail/:id/complete', { schema: params }, async (request) => ({
      booking: await bookingRecord(app.db, (await completeLeg(app.db, Number(request.params.id))).bookingId),
    }));
  }
}
