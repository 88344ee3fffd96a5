// The one way screens reach the booking service: the shared axios client, the session
// header and the request operations that add it. No failure is handled here; each goes
// back to the caller with the same shape (`response.status`, `response.data.message`).
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { settings } from '../config/settings';
import { languageHeaders } from '../i18n';

export type Headers = Record<string, string>;
type Query = Record<string, string | number | boolean>;

const TIMEOUT_MS = 30000;

export const http = axios.create({ baseURL: settings.serviceBaseUrl, timeout: TIMEOUT_MS });

// The time-out also runs on the app's own timer, beside the transport's: a browser's request
// timer is not the page's, and a stalled answer must end the same way wherever it runs (and
// under a test's clock). It fails like the transport's time-out, code ECONNABORTED.
type TimedConfig = InternalAxiosRequestConfig & { stallTimer?: ReturnType<typeof setTimeout> };
http.interceptors.request.use((config: TimedConfig) => {
  // The service answers in the language the app shows.
  for (const [name, value] of Object.entries(languageHeaders())) config.headers.set(name, value, false);
  if (config.signal || !config.timeout) return config;
  const controller = new AbortController();
  config.stallTimer = setTimeout(() => controller.abort(), config.timeout);
  config.signal = controller.signal;
  return config;
});
http.interceptors.response.use(
  (response) => {
    clearTimeout((response.config as TimedConfig).stallTimer);
    return response;
  },
  (error: AxiosError) => {
    const config = error.config as TimedConfig | undefined;
    clearTimeout(config?.stallTimer);
    if (axios.isCancel(error) && config?.stallTimer !== undefined) {
      return Promise.reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config));
    }
    return Promise.reject(error);
  },
);

// Held in memory for the life of the process; a sign-in replaces it, a sign-out empties it.
export const sessionHeaders: Headers = {};

export function setToken(token: string): void {
  sessionHeaders.Authorization = `Bearer ${token}`;
}

export function clearSession(): void {
  for (const name of Object.keys(sessionHeaders)) delete sessionHeaders[name];
}

/** The session's bearer header on its own, for the requests that pass it themselves. */
export function sessionBearer(): Headers {
  const value = sessionHeaders.Authorization;
  return value === undefined ? {} : { Authorization: value };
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

/** "?a=1&b=x" with names and values percent-encoded, so outside text cannot reshape the URL. */
function queryText(query: Query = {}): string {
  const fields = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  );
  return fields.length ? `?${fields.join('&')}` : '';
}

export function get<T = unknown>(path: string, query: Query = {}, extraHeaders: Headers = {}): Promise<AxiosResponse<T>> {
  const headers = mergeHeaders({ 'Content-Type': 'application/json' }, extraHeaders, sessionHeaders);
  return http.get<T>(path + queryText(query), { headers });
}

export function post<T = unknown>(path: string, body: object = {}, extraHeaders: Headers = {}): Promise<AxiosResponse<T>> {
  const headers = mergeHeaders({ 'Content-Type': 'application/json' }, extraHeaders, sessionHeaders);
  return http.post<T>(path, JSON.stringify(body), { headers });
}

export function postForm<T = unknown>(
  path: string,
  fields: Record<string, string | number> = {},
  extraHeaders: Headers = {},
): Promise<AxiosResponse<T>> {
  const headers = mergeHeaders(extraHeaders, sessionHeaders, { 'Content-Type': 'application/x-www-form-urlencoded' });
  return http.post<T>(path, formBody(fields), { headers });
}

/** Percent-encodes a form value; only letters, digits and - . _ ~ stay as they are. */
function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export type FormFields = Record<string, string | number | boolean | null | undefined>;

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

/** A failure in the same shape axios gives: `response` when the service answered, none otherwise. */
class RequestFailure extends Error {
  response?: { status: number; data: unknown; headers: Headers };
  constructor(message: string, response?: { status: number; data: unknown; headers: Headers }) {
    super(message);
    this.name = 'RequestFailure';
    this.response = response;
  }
}

type FullAddressResult<T> = {
  status: number;
  headers: Headers;
  data: T;
};

/**
 * A request straight to serviceBaseUrl + path, outside the shared client and without the
 * session header: used for the form-encoded, multipart and bodiless PATCH/POST/DELETE calls.
 * It still gives up after the same 30 s, so a dead connection cannot hold a screen forever.
 */
export async function fullAddress<T = unknown>(
  method: 'POST' | 'PATCH' | 'DELETE',
  path: string,
  options: { headers?: Headers; body?: string | FormData; timeoutMs?: number } = {},
): Promise<FullAddressResult<T>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? TIMEOUT_MS);
  let res: Response;
  try {
    res = await fetch(settings.serviceBaseUrl + path, {
      method,
      headers: mergeHeaders(languageHeaders(), options.headers ?? {}),
      body: options.body,
      signal: controller.signal,
    });
  } catch (e) {
    throw new RequestFailure(controller.signal.aborted ? 'timeout' : `network failure: ${(e as Error).message}`);
  } finally {
    clearTimeout(timer);
  }
  const text = await res.text().catch(() => '');
  let data: unknown = text;
  try {
    data = text ? JSON.parse(text) : '';
  } catch {
    // not JSON: keep the text
  }
  const headers: Headers = {};
  res.headers.forEach((value, name) => {
    headers[name] = value;
  });
  if (res.status < 200 || res.status > 299) {
    throw new RequestFailure(`Request failed with status code ${res.status}`, { status: res.status, data, headers });
  }
  return { status: res.status, headers, data: data as T };
}

export function fullAddressForm<T = unknown>(
  method: 'POST' | 'PATCH',
  path: string,
  fields: FormFields,
  headers: Headers = {},
): Promise<FullAddressResult<T>> {
  return fullAddress<T>(method, path, {
    headers: mergeHeaders(headers, { 'Content-Type': 'application/x-www-form-urlencoded' }),
    body: formBody(fields),
  });
}
