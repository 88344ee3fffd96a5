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
    ['not_found', "Can't add this card"],
    ['', "Can't add this card"],
    ['This card token has already been used', 'This card token has already been used'],
  ])('the refusal %p reads %p', (message, shown) => {
    expect(refusalText(message)).toBe(shown);
  });
});
