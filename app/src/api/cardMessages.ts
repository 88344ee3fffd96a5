// The card gateway explains a refusal in its own lower-case wording, and the booking service
// passes a declined charge's text on as it came. The customer reads what it means instead.
import { i18n } from '../i18n';

const PHRASES: Array<[RegExp, CardText]> = [
  [/insufficient fund|credit limit/i, 'cards.fundsDeclined'],
  [/expir\w* date cannot be in the past|card (has )?expired|expired card/i, 'cards.expired'],
  [/stolen|lost card/i, 'cards.contactBank'],
  [/rejected|declined|do not honou?r/i, 'cards.contactBank'],
  [/fraud/i, 'cards.contactBank'],
  [/failed processing|could not be processed|processing (failed|error)/i, 'cards.notCharged'],
  [/number is invalid|invalid (card|account) number|brand not supported/i, 'cards.checkNumber'],
  [/expiration month|expiration year|expir\w* (month|year)/i, 'cards.checkExpiry'],
  [/security code/i, 'cards.checkCode'],
  [/name can'?t be blank|name is (blank|missing)/i, 'cards.enterName'],
];

type CardText = `cards.${'fundsDeclined' | 'expired' | 'contactBank' | 'notCharged' | 'checkNumber' | 'checkExpiry' | 'checkCode' | 'enterName'}`;

/**
 * A customer's text for the gateway's refusal of a card. `charge`: the payment was refused;
 * `card`: the card itself (its number, expiry, code or name) was. A text the app or the
 * service already wrote for the customer (a sentence) is kept.
 */
export function cardRefusalText(raw: string | null | undefined, context: 'charge' | 'card'): string {
  const text = (raw ?? '').trim();
  // The gateway joins several problems: "number is invalid, security code is invalid and name can't be blank".
  const parts = text.split(/,\s*|\s+and\s+/).filter(Boolean);
  const said: CardText[] = [];
  for (const part of parts) {
    const found = PHRASES.find(([pattern]) => pattern.test(part));
    if (found && !said.includes(found[1])) said.push(found[1]);
  }
  if (said.length) return said.map((key) => i18n.t(key)).join(' ');
  // The service's own sentences, English or Thai, are for the customer as they stand.
  if (/^[A-Z]|[\u0e00-\u0e7f]/.test(text)) return text;
  return i18n.t(context === 'charge' ? 'cards.declined' : 'cards.notAccepted');
}
