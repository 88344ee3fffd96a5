// The card gateway explains a refusal in its own lower-case wording, and the booking service
// passes a declined charge's text on as it came. The customer reads what it means instead.

const PHRASES: Array<[RegExp, string]> = [
  [/insufficient fund|credit limit/i, 'Your card was declined: there are not enough funds or the credit limit has been reached. Please use another card.'],
  [/expir\w* date cannot be in the past|card (has )?expired|expired card/i, 'This card has expired. Please check the expiry date or use another card.'],
  [/stolen|lost card/i, 'Your card was declined. Please contact your bank or use another card.'],
  [/rejected|declined|do not honou?r/i, 'Your card was declined. Please contact your bank or use another card.'],
  [/fraud/i, 'Your card was declined. Please contact your bank or use another card.'],
  [/failed processing|could not be processed|processing (failed|error)/i, 'Your card could not be charged just now. Please try again or use another card.'],
  [/number is invalid|invalid (card|account) number|brand not supported/i, 'Please check the card number.'],
  [/expiration month|expiration year|expir\w* (month|year)/i, 'Please check the expiry date.'],
  [/security code/i, 'Please check the security code (CVC).'],
  [/name can'?t be blank|name is (blank|missing)/i, "Please enter the cardholder's name."],
];

const DECLINED = 'Your card was declined. Please use another card.';
const NOT_ACCEPTED = 'This card could not be used. Please check its details or use another card.';

/**
 * A customer's text for the gateway's refusal of a card. `charge`: the payment was refused;
 * `card`: the card itself (its number, expiry, code or name) was. A text the app or the
 * service already wrote for the customer (a sentence) is kept.
 */
export function cardRefusalText(raw: string | null | undefined, context: 'charge' | 'card'): string {
  const text = (raw ?? '').trim();
  // The gateway joins several problems: "number is invalid, security code is invalid and name can't be blank".
  const parts = text.split(/,\s*|\s+and\s+/).filter(Boolean);
  const said: string[] = [];
  for (const part of parts) {
    const found = PHRASES.find(([pattern]) => pattern.test(part));
    if (found && !said.includes(found[1])) said.push(found[1]);
  }
  if (said.length) return said.join(' ');
  if (/^[A-Z]/.test(text)) return text;
  return context === 'charge' ? DECLINED : NOT_ACCEPTED;
}
