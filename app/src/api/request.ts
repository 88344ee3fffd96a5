// The one door to the booking service and the outside services' REST calls: one fetch with
// one time-out. A call's wire form (body encoding, bearer, extra headers, time-out) is data
// on the call, and the answer comes back decoded into the declared type or as a typed
// problem; nothing is thrown.
import { DecodeError, type Decoder } from './decode';
import type { Problem, Result } from './problem';
import { settings } from '../config/settings';
import { languageHeaders } from '../i18n';
import { log } from '../platform/log';

export type Headers = Record<string, string>;
export type FormFields = Record<string, string | number | boolean | null | undefined>;
export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type Body =
  /** JSON text, "application/json". */
  | { json: unknown }
  /** Percent-encoded name=value pairs, "application/x-www-form-urlencoded"; absent values left out. */
  | { form: FormFields }
  /** Multipart form data; the platform writes the content type with its boundary. */
  | { multipart: FormData };

export type Call = {
  method: Method;
  /** Relative to `base`; path segments already encoded (see `segment`). */
  path: string;
  /** Appended percent-encoded, in order; absent values left out. */
  query?: FormFields;
  body?: Body;
  /** The session's bearer header when one is held, or a given token's (a sign-in checking it). */
  auth?: 'session' | { token: string };
  /** Extra headers of this call; the content type and the bearer are the call's own. */
  headers?: Headers;
  /** The service's base address by default. */
  base?: string;
  timeoutMs?: number;
  /** Aborts the call as a caller's own cancel: it ends as no answer. */
  signal?: AbortSignal;
  /** What the debug log names, e.g. "POST /car/:id/price"; the method and path otherwise. */
  name?: string;
};

/** A call with no member `Call` does not know: a misspelt or outdated one is a compile error. */
export type Exact<C extends Call> = C & { [K in Exclude<keyof C, keyof Call>]: never };

export const TIMEOUT_MS = 30000;

// The session's token, read when a call is made: a call already made keeps the bearer it
// was made with. The session store is the only one that sets the source.
let sessionToken: () => string | null = () => null;

export function readSessionFrom(source: () => string | null): void {
  sessionToken = source;
}

/** Percent-encodes a form value; only letters, digits and - . _ ~ stay as they are. */
function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** name=value pairs in the given order; absent values are left out. */
export function formBody(fields: FormFields): string {
  return Object.entries(fields)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${formEncode(name)}=${formEncode(String(value))}`)
    .join('&');
}

/** One path segment, percent-encoded so an id or code cannot add segments or a query. */
export function segment(value: string | number): string {
  return formEncode(String(value));
}

function bearer(auth: Call['auth']): Headers {
  if (auth === undefined) return {};
  const token = auth === 'session' ? sessionToken() : auth.token;
  return token === null ? {} : { Authorization: `Bearer ${token}` };
}

function encode(body: Body | undefined): { headers: Headers; payload?: string | FormData } {
  if (body === undefined) return { headers: {} };
  if ('json' in body) return { headers: { 'Content-Type': 'application/json' }, payload: JSON.stringify(body.json) };
  if ('form' in body) return { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, payload: formBody(body.form) };
  return { headers: {}, payload: body.multipart };
}

/** Later maps win over earlier ones; header names compare without regard to case. */
function mergeHeaders(...maps: Headers[]): Headers {
  const out: Headers = {};
  for (const map of maps) {
    for (const [name, value] of Object.entries(map)) {
      for (const existing of Object.keys(out)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete out[existing];
      }
      out[name] = value;
    }
  }
  return out;
}

/** The service's `message`, when the body carries a non-empty text there. */
function answerMessage(data: unknown): string | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const message = (data as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

function refusal(status: number, data: unknown): Problem {
  const message = answerMessage(data);
  if (status === 401) return message === undefined ? { kind: 'unauthorized' } : { kind: 'unauthorized', message };
  return message === undefined ? { kind: 'refused', status } : { kind: 'refused', status, message };
}

type Answer = { status: number; data: unknown };

async function send(call: Call): Promise<Answer | Problem> {
  const { headers: typeHeader, payload } = encode(call.body);
  const query = call.query ? formBody(call.query) : '';
  const url = (call.base ?? settings.serviceBaseUrl).replace(/\/+$/, '') + call.path + (query ? `?${query}` : '');
  // The booking service answers in the language the app shows.
  const language = call.base === undefined ? languageHeaders() : {};
  const headers = mergeHeaders(language, call.headers ?? {}, typeHeader, bearer(call.auth));
  // The time-out runs on the app's own timer: a browser's request timer is not the page's,
  // and a stalled answer must end the same way wherever it runs (and under a test's clock).
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, call.timeoutMs ?? TIMEOUT_MS);
  const cancel = () => controller.abort();
  call.signal?.addEventListener('abort', cancel);
  if (call.signal?.aborted) controller.abort();
  try {
    const res = await fetch(url, { method: call.method, headers, body: payload, signal: controller.signal });
    const text = await res.text();
    let data: unknown = text;
    try {
      data = text ? JSON.parse(text) : '';
    } catch {
      // not JSON: the text as it came, which no decoder takes
    }
    return { status: res.status, data };
  } catch {
    return timedOut ? { kind: 'timeout' } : { kind: 'no-answer' };
  } finally {
    clearTimeout(timer);
    call.signal?.removeEventListener('abort', cancel);
  }
}

export async function request<T, C extends Call = Call>(call: Exact<C>, decode: Decoder<T>): Promise<Result<T>> {
  const name = call.name ?? `${call.method} ${call.path}`;
  const answer = await send(call);
  if ('kind' in answer) {
    log(`${name} failed:`, answer.kind);
    return answer;
  }
  if (answer.status < 200 || answer.status > 299) {
    log(`${name} failed:`, answer.status);
    return refusal(answer.status, answer.data);
  }
  try {
    return { kind: 'ok', data: decode(answer.data) };
  } catch (error) {
    log(`${name} answer unreadable:`, error instanceof DecodeError ? error.message : 'decoder failed');
    return { kind: 'malformed', status: answer.status };
  }
}
