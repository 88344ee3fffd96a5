// The app's one way to the card gateway: a typed card becomes a one-time token.
// Card data goes to the gateway only, and none of it is ever logged.
import axios from 'axios';
import { settings } from '../config/settings';

export type OmiseCard = {
  name: string;
  number: string;
  expiration_month: string | number;
  expiration_year: string | number;
  security_code: string;
};

export type OmiseConfig = {
  vaultUrl: string;
  publicKey: string;
  version: string;
  timeoutMs?: number;
};

const UNREACHABLE = 'The card service could not be reached. Please try again.';
const NO_KEY = 'Card payments are not set up in this app.';

/** Decimal reading of a month or year: "05" -> 5. Unreadable text is passed on unchanged. */
function asNumber(v: string | number): number | string {
  const n = parseInt(String(v).trim(), 10);
  return Number.isNaN(n) ? String(v) : n;
}

export type TokenRequest = {
  card: {
    name: string;
    number: string;
    expiration_month: number | string;
    expiration_year: number | string;
    security_code: string;
  };
};

/**
 * JSON body of the gateway's create-token request. The security code stays text:
 * as a number "012" would turn into the different code 12.
 */
export function tokenRequestBody(card: OmiseCard): TokenRequest {
  return {
    card: {
      name: card.name,
      number: card.number,
      expiration_month: asNumber(card.expiration_month),
      expiration_year: asNumber(card.expiration_year),
      security_code: card.security_code,
    },
  };
}

function basicAuth(user: string): string {
  return `Basic ${btoa(`${user}:`)}`;
}

/** Resolves with the token id; rejects with an Error whose message is fit to show. */
export async function requestToken(config: OmiseConfig, card: OmiseCard): Promise<string> {
  if (!config.publicKey) throw new Error(NO_KEY);
  let answer: { id?: unknown; message?: unknown } | null;
  let status: number;
  try {
    const res = await axios.post(`${config.vaultUrl.replace(/\/+$/, '')}/tokens`, JSON.stringify(tokenRequestBody(card)), {
      timeout: config.timeoutMs ?? 30000,
      headers: {
        Authorization: basicAuth(config.publicKey),
        'Omise-Version': config.version,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      // Every status is an answer here; the gateway explains refusals in the body.
      validateStatus: () => true,
      transformResponse: (raw) => raw,
    });
    status = res.status;
    answer = parseJson(res.data);
  } catch {
    throw new Error(UNREACHABLE);
  }
  if (status === 200 && answer && typeof answer.id === 'string') return answer.id;
  const message = answer && typeof answer.message === 'string' && answer.message ? answer.message : UNREACHABLE;
  throw new Error(message);
}

function parseJson(raw: unknown): { id?: unknown; message?: unknown } | null {
  if (raw && typeof raw === 'object') return raw as { id?: unknown; message?: unknown };
  try {
    const v = JSON.parse(String(raw));
    return v && typeof v === 'object' ? v : null;
  } catch {
    return null;
  }
}

export function createOmiseToken(card: OmiseCard): Promise<string> {
  return requestToken(
    { vaultUrl: settings.omiseVaultUrl, publicKey: settings.OmiseApiKey, version: settings.omiseVersion },
    card,
  );
}
