/*
 * Pins down the pure card helpers of the checkout: what the entry fields show while typing, how a
 * saved card is found and displayed, and what must hold before paying. The helpers share no state,
 * so the cases can run in any order.
 */
import { canPay, cardForMasked, displayCard, emptyCard, formatCardNumber, formatExpire, primaryOf, tokenCard } from './cardFormat';

describe('card entry formatting', () => {
  test.each([
    ['1234567812345678', '1234 5678 1234 5678'],
    ['1234 56781234 5678', '1234 5678 1234 5678'],
    ['12345', '1234 5'],
    ['4242 ', '4242'],
    ['', ''],
  ])('card number %j -> %j', (typed, shown) => expect(formatCardNumber(typed)).toBe(shown));

  // Slashes are stripped before the digits are cut in pairs, so a misplaced one heals itself:
  // "1/225" becomes "1225", then "12" and "25".
  test.each([
    ['1225', '12/25'],
    ['122', '12/2'],
    ['12/25', '12/25'],
    ['1/225', '12/25'],
    ['1', '1'],
    ['', ''],
  ])('expiry %j -> %j', (typed, shown) => expect(formatExpire(typed)).toBe(shown));
});

describe('saved cards', () => {
  // One record has a numeric id and text digits, the other the reverse, so a strict comparison
  // without text conversion would fail the lookups below.
  const cards = [
    { id: 11, lastDigits: '4444', expirationMonth: 3, expirationYear: 2029, name: 'A', brand: 'MasterCard' },
    { id: '12', lastDigits: 4242, expirationMonth: 12, expirationYear: 2030, name: 'B', brand: 'Visa' },
  ];

  test('the primary card is found whether ids come as numbers or texts', () => {
    expect(primaryOf(cards, '11')?.id).toBe(11);
    expect(primaryOf(cards, 12)?.id).toBe('12');
    expect(primaryOf(cards, undefined)).toBeUndefined();
  });

  test('display record and lookup by masked number', () => {
    const shown = displayCard(cards[1]);
    expect(shown).toEqual({ cardNumber: '**** **** **** 4242', expire: '12/2030', name: 'B', CVC: '', brand: 'Visa' });
    expect(cardForMasked(cards, shown.cardNumber)).toBe(cards[1]);
    expect(cardForMasked(cards, '**** **** **** 0000')).toBeUndefined();
  });
});

describe('before paying', () => {
  // The leading zero in the CVC matters: turned into a number, "012" would reach the token request
  // as 12.
  const typed = { cardNumber: '4242 4242 4242 4242', expire: '12/25', name: 'Nok', CVC: '012' };

  test.each([
    ['all four fields typed', typed, {}, true],
    ['CVC missing', { ...typed, CVC: '' }, {}, false],
    ['nothing typed', emptyCard(), {}, false],
    ['saved card chosen, nothing typed', emptyCard(), { cardNumber: '**** **** **** 4242' }, true],
  ])('%s', (_n, card, pick, ok) => expect(canPay(card, pick)).toBe(ok));

  test('token card drops spaces and splits the expiry', () => {
    expect(tokenCard({ ...typed, cardNumber: '1234 5678 1234 5678' })).toEqual({
      name: 'Nok',
      number: '1234567812345678',
      expiration_month: '12',
      expiration_year: '25',
      security_code: '012',
    });
  });
});
