/*
 * Builds the requests the gateway tests send through app.inject, which needs no listening port.
 * tokenize posts a card with the public key and secret sends other calls with the secret key; both
 * form-encode their bodies and hand back the response without checking its status.
 */
import type { FastifyInstance } from 'fastify';

export const PUBLIC_KEY = 'pkey_test_velmoradevkey01';
export const SECRET_KEY = 'skey_test_velmoradevsecret00';

/**
 * The key is the user name and the password is empty, hence the trailing colon inside the encoded
 * part.
 */
export const basic = (user: string) => ({ authorization: 'Basic ' + Buffer.from(`${user}:`).toString('base64') });

/** Form body the way the app's gateway client sends it. */
export function cardForm(card: Record<string, string | number>) {
  const form = new URLSearchParams();
  // { name: 'A' } becomes card%5Bname%5D=A, because URLSearchParams percent-encodes the brackets.
  for (const [k, v] of Object.entries(card)) form.append(`card[${k}]`, String(v));
  return form.toString();
}

export const goodCard = {
  name: 'Somchai Jaidee',
  number: '4242 4242 4242 4242',
  expiration_month: 12,
  expiration_year: new Date().getFullYear() + 3,
  security_code: '123',
};

export async function tokenize(app: FastifyInstance, card: Record<string, string | number> = goodCard) {
  return app.inject({
    method: 'POST',
    url: '/gateway/tokens',
    headers: { ...basic(PUBLIC_KEY), 'omise-version': '2019-05-29', 'content-type': 'application/x-www-form-urlencoded' },
    payload: cardForm(card),
  });
}

export function secret(app: FastifyInstance, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: Record<string, string | number>) {
  // Form-encoded, as the booking service's gateway client sends it.
  const headers = { ...basic(SECRET_KEY), ...(payload ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) };
  // Without a payload, neither a body nor a content type is sent.
  const body = payload ? new URLSearchParams(Object.entries(payload).map(([k, v]): [string, string] => [k, String(v)])).toString() : undefined;
  return app.inject({ method, url: `/gateway${url}`, headers, ...(body !== undefined ? { payload: body } : {}) });
}
