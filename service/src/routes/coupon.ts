// Coupon routes: the reward catalogue, the customer's own coupons, redemption with points and
// promo codes. The rules are in src/coupons/.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HttpError } from '../errors.ts';
import { sendTooMany } from '../limits.ts';
import { catalogue, ownedList, ownedRecord, redeemReward, takeCode, unusedList, type OwnedCouponRow } from '../coupons/coupons.ts';
import { CodeParams } from '../coupons/schemas.ts';

/**
 * Registers the coupon routes. The catalogue is open, while the other routes need a session and
 * pass request.user.id on, so each works for the customer who asks. Verifying a promo code also
 * goes through a limiter that runs the attempt and may answer with a lock instead of a result.
 */
export default async function couponRoutes(service: FastifyInstance): Promise<void> {
  const app = service.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;
  const auth = { onRequest: app.authenticate };

  app.get('/coupon', async () => ({ coupons: await catalogue(db) }));
  app.get('/user/coupon', auth, async (request) => ({ coupons: await ownedList(db, request.user.id) }));
  app.get('/user/unusedCoupon', auth, async (request) => ({ coupons: await unusedList(db, request.user.id) }));
  app.get('/user/coupon/:code', { ...auth, schema: { params: CodeParams } }, async (request) =>
    redeemReward(db, request.user.id, request.params.code),
  );

  // The client limit stands before authentication, so requests without a valid session pass
  // through it too.
  app.post(
    '/coupon/verify/:code',
    { onRequest: [app.limits.promoClient, app.authenticate], schema: { params: CodeParams } },
    async (request, reply) => {
      const userId = request.user.id;
      // Only refused codes count against the customer, per customer and client.
      const outcome = await app.limits.promo<OwnedCouponRow | HttpError>(request, String(userId), async () => {
        try {
          return { right: true, value: await takeCode(db, userId, request.params.code) };
        } catch (err) {
          // A refusal is returned as a value so that the limiter sees a wrong attempt. Other
          // errors, such as a failing database, are thrown on and not reported as a wrong code.
          if (err instanceof HttpError) return { right: false, value: err };
          throw err;
        }
      });
      if ('lockedMs' in outcome) return sendTooMany(reply, outcome.lockedMs);
      // The kept refusal is thrown again outside the limiter, so the caller gets its own status
      // and message.
      if (outcome.value instanceof HttpError) throw outcome.value;
      return { coupon: ownedRecord(outcome.value) };
    },
  );
}
