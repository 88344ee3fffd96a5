// Crash reports from the app: what failed, where and in which version, never who. They are
// written to the service's log and counted; nothing is stored. Open without a session, since
// the app may fail before or during sign-in, and therefore limited per client address.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';

export const ClientErrorBody = Type.Object(
  {
    message: Type.String({ minLength: 1, maxLength: 1000 }),
    stack: Type.Optional(Type.String({ maxLength: 8000 })),
    // A scene key such as "PickUp", never an address with its parameters.
    scene: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_]{0,60}$' })),
    appVersion: Type.String({ pattern: '^[0-9A-Za-z.+-]{1,40}$' }),
    platform: Type.Optional(Type.Union([Type.Literal('ios'), Type.Literal('android'), Type.Literal('web')])),
  },
  { additionalProperties: false },
);
export type ClientErrorBody = Static<typeof ClientErrorBody>;

const ClientErrorAnswer = Type.Object({ message: Type.Literal('accepted') });
const Refusal = Type.Object({ message: Type.String() });

declare module 'fastify' {
  interface FastifyInstance {
    /** Reports taken since the service started, for the metrics. */
    clientErrors: { reported: number };
  }
}

export default async function clientErrorRoutes(service: FastifyInstance): Promise<void> {
  const app = service.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/client-errors',
    {
      onRequest: app.limits.clientErrorsClient,
      schema: { body: ClientErrorBody, response: { 200: ClientErrorAnswer, '4xx': Refusal, '5xx': Refusal } },
    },
    async (request) => {
      const { message, stack, scene, appVersion, platform } = request.body;
      app.clientErrors.reported++;
      app.serviceLog.warn({ reqId: request.id, clientError: { message, stack, scene, appVersion, platform } }, 'app error reported');
      return { message: 'accepted' as const };
    },
  );
}
