/*
 * Runs raw refusal texts through cardRefusalText and matches the English the customer reads. The
 * table covers its three ways out: a known phrase, a finished sentence kept as it stands, and a
 * fallback chosen by context. A separate test covers several problems joined in one text.
 */
import { cardRefusalText } from './cardMessages';

describe('card refusals as the customer reads them', () => {
  // The service's own decline starts with a capital, yet it is not kept: phrases are tried before
  // the sentence check, so "declined" picks the bank advice.
  test.each<[string, string, 'charge' | 'card', RegExp]>([
    ['insufficient funds', 'insufficient funds in the account or the card has reached the credit limit', 'charge', /^Your card was declined: there are not enough funds/],
    ['rejected by the bank', 'payment was rejected by the issuer', 'charge', /^Your card was declined\. Please contact your bank/],
    ['stolen or lost', 'card was reported stolen or lost', 'charge', /^Your card was declined\./],
    ['the service’s own decline', 'The payment was declined', 'charge', /^Your card was declined\./],
    ['an unknown gateway code', 'unexpected outcome', 'charge', /^Your card was declined\. Please use another card\.$/],
    ['an expired card', 'expiration date cannot be in the past', 'card', /^This card has expired\./],
    ['an unknown card problem', 'something odd happened', 'card', /^This card could not be used\./],
    ['no text at all', '', 'card', /^This card could not be used\./],
    ['the app’s own sentence', 'The card service could not be reached. Please try again.', 'card', /^The card service could not be reached\. Please try again\.$/],
  ])('%s', (_label, raw, context, shown) => {
    const text = cardRefusalText(raw, context);
    expect(text).toMatch(shown);
    // The gateway's lower-case wording never reaches the customer.
    if (/^[a-z]/.test(raw)) expect(text).not.toContain(raw);
  });

  test('several problems at once: each said once, in order', () => {
    // The text splits into four parts; the first two both lead to cards.checkNumber, which is said
    // once, so three sentences come out.
    expect(cardRefusalText('number is invalid, brand not supported (unknown), security code is invalid and name can\'t be blank', 'card')).toBe(
      "Please check the card number. Please check the security code (CVC). Please enter the cardholder's name.",
    );
  });
});
