// The one door to the booking service. A call names its request style, and the answer comes
// back decoded into the declared type, or as a typed problem; nothing is thrown.
//
// The three styles send different headers, and the service (and its tests) rely on each:
//   layer    get/post of http.ts: JSON content type, then the session header
//   client   the shared axios client with only the headers named here
//   address  a plain fetch to serviceBaseUrl + path: form, multipart or no body
import { DecodeError, type Decoder } from './decode';
import { fullAddress, fullAddressForm, get, http, post, sessionBearer, type FormFields, type Headers } from './http';
import { problemFrom, type Result } from './problem';
import { log } from '../platform/log';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export type Call = {
  style: 'layer' | 'client' | 'address';
  method: Method;
  path: string;
  /** Send the session's bearer header (layer calls always carry the session header). */
  session?: boolean;
  /** JSON body (layer and client). */
  json?: object;
  /** Form-encoded body (address). */
  form?: FormFields;
  /** Multipart body (address). */
  multipart?: FormData;
  /** What the debug log names on failure, e.g. "POST /car/:id/price"; the path otherwise. */
  name?: string;
};

const JSON_TYPE: Headers = { 'Content-Type': 'application/json' };

async function send(call: Call): Promise<{ status: number; data: unknown }> {
  const bearer = call.session ? sessionBearer() : {};
  switch (call.style) {
    case 'layer':
      if (call.method === 'GET') return get(call.path, {}, bearer);
      if (call.method === 'POST') return post(call.path, call.json ?? {}, bearer);
      break;
    case 'client': {
      const headers = call.json !== undefined || call.session ? { ...JSON_TYPE, ...bearer } : undefined;
      if (call.method === 'GET') return http.get(call.path, headers && { headers });
      if (call.method === 'POST') return http.post(call.path, call.json ?? {}, { headers });
      break;
    }
    case 'address':
      if (call.method === 'GET') break;
      if (call.form === undefined) return fullAddress(call.method, call.path, { headers: bearer, body: call.multipart });
      if (call.method !== 'DELETE') return fullAddressForm(call.method, call.path, call.form, bearer);
      break;
  }
  throw new Error(`No ${call.method} in the ${call.style} style`);
}

export async function request<T>(call: Call, decode: Decoder<T>): Promise<Result<T>> {
  const name = call.name ?? `${call.method} ${call.path}`;
  let answer: { status: number; data: unknown };
  try {
    answer = await send(call);
  } catch (error) {
    const problem = problemFrom(error);
    log(`${name} failed:`, problem.kind === 'refused' ? problem.status : problem.kind);
    return problem;
  }
  try {
    return { kind: 'ok', data: decode(answer.data) };
  } catch (error) {
    log(`${name} answer unreadable:`, error instanceof DecodeError ? error.message : 'decoder failed');
    return { kind: 'malformed', status: answer.status };
  }
}
