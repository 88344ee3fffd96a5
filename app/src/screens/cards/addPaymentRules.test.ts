/*
 * Checks the rules behind the add-card form without drawing it: the fields sent for a token, the
 * expiry months on offer and the text shown for a refusal. Dates are passed in, so the results do
 * not depend on the day the tests run.
 */
import { expiryMonths, initialCardForm, refusalText, tokenFields, withExpiryYear } from './AddPayment';

jest.mock('../../api/omise', () => ({ createOmiseToken: jest.fn() }));

describe('add card', () => {
  it('sends the four groups joined by spaces, and this month and year when left alone', () => {
    // Months in Date count from 0, so 11 is December and is sent as "12". The security code is
    // text, which keeps the leading 0 of "012".
    const form = { ...initialCardForm(new Date(2026, 11, 26)), cardHolderName: 'NOK', cardNumber: ['5555', '5555', '5555', '4444'] as [string, string, string, string], CVC: '012' };
    expect(tokenFields(form)).toEqual({
      name: 'NOK',
      number: '5555 5555 5555 4444',
      expiration_month: '12',
      expiration_year: 2026,
      security_code: '012',
    });
  });

  it('never offers a month already past', () => {
    const december = new Date(2026, 11, 26);
    expect(expiryMonths(2026, december)).toEqual(['December']);
    expect(expiryMonths(2027, december)).toHaveLength(12);
    // The current month still counts as valid, even on its first day.
    expect(expiryMonths(2026, new Date(2026, 2, 1))[0]).toBe('March');
    // Back to this year with a month now past: the month moves up to this one.
    const march = new Date(2026, 2, 10);
    const later = { ...initialCardForm(march), expireYear: 2028, expireMonth: 'January' };
    expect(withExpiryYear(later, 2026, march)).toMatchObject({ expireYear: 2026, expireMonth: 'March' });
    // July is still ahead in March 2026, so the chosen month is kept.
    expect(withExpiryYear({ ...later, expireMonth: 'July' }, 2026, march)).toMatchObject({ expireMonth: 'July' });
  });

  it.each([
    [{ kind: 'refused', status: 404, message: 'not_found' }, "Can't add this card"],
    [{ kind: 'refused', status: 400, message: 'This card token has already been used' }, 'This card token has already been used'],
    [{ kind: 'refused', status: 400, message: 'body/tokenId must NOT have fewer than 1 characters' }, 'Something went wrong. Please try again.'],
    [{ kind: 'refused', status: 502 }, 'Something went wrong. Please try again.'],
    [{ kind: 'refused', status: 400, message: 'expiration date cannot be in the past' }, 'This card has expired. Please check the expiry date or use another card.'],
    [{ kind: 'no-answer' }, null],
  ] as const)('the refusal %p reads %p', (problem, shown) => {
    // Null for 'no-answer' means that refusalText has no wording of its own for that case.
    expect(refusalText(problem)).toBe(shown);
  });
});
