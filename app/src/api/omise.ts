// The app's one way to the card gateway: a typed card becomes a one-time token.
// Card data goes to the gateway only, and none of it is ever logged.
import { object, text } from './decode';
import type { Problem, Result } from './problem';
import { request } from './request';
import { settings } from '../config/settings';
import { i18n } from '../i18n';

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

const tokenAnswer = object({ id: text });

/**
 * The token id, or why there is none. A refusal carries the gateway's own `message`; with
 * no key configured nothing is sent and the refusal is the app's own.
 */
export async function requestToken(config: OmiseConfig, card: OmiseCard): Promise<Result<string>> {
  if (!config.publicKey) return { kind: 'refused', status: 0, message: i18n.t('cards.notSetUp') };
  const answer = await request(
    {
      base: config.vaultUrl,
      method: 'POST',
      path: '/tokens',
      body: { json: tokenRequestBody(card) },
      headers: { Authorization: basicAuth(config.publicKey), 'Omise-Version': config.version, Accept: 'application/json' },
      timeoutMs: config.timeoutMs,
    },
    tokenAnswer,
  );
  return answer.kind === 'ok' ? { kind: 'ok', data: answer.data.id } : answer;
}

/** The text for a card that got no token: the gateway's explanation, else that it could not be reached. */
export function tokenProblemText(problem: Problem): string {
  return ((problem.kind === 'refused' || problem.kind === 'unauthorized') && problem.message) || i18n.t('cards.serviceUnreachable');
}

export function createOmiseToken(card: OmiseCard): Promise<Result<string>> {
  return requestToken(
    { vaultUrl: settings.omiseVaultUrl, publicKey: settings.OmiseApiKey, version: settings.omiseVersion },
    card,
  );
}
