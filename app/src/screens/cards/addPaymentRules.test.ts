import { initialCardForm, refusalText, tokenFields } from './AddPayment';

jest.mock('../../api/omise', () => ({ createOmiseToken: jest.fn() }));

describe('add card', () => {
  it('sends the four groups joined by spaces, and the first month and year when left alone', () => {
    const form = { ...initialCardForm(), cardHolderName: 'NOK', cardNumber: ['5555', '5555', '5555', '4444'] as [string, string, string, string], CVC: '012' };
    expect(tokenFields(form)).toEqual({
      name: 'NOK',
      number: '5555 5555 5555 4444',
      expiration_month: '01',
      expiration_year: new Date().getFullYear(),
      security_code: '012',
    });
  });

  it.each([
    [{ kind: 'refused', status: 404, message: 'not_found' }, "Can't add this card"],
    [{ kind: 'refused', status: 400, message: 'This card token has already been used' }, 'This card token has already been used'],
    [{ kind: 'refused', status: 400, message: 'body/tokenId must NOT have fewer than 1 characters' }, 'Something went wrong. Please try again.'],
    [{ kind: 'refused', status: 502 }, 'Something went wrong. Please try again.'],
    [{ kind: 'no-answer' }, null],
  ] as const)('the refusal %p reads %p', (problem, shown) => {
    expect(refusalText(problem)).toBe(shown);
  });
});
