/*
 * Covers the rules behind the confirmation screen: which leg can be rated, what each leg shows,
 * whose details appear, and what the receipt lists. The inputs imitate stored records, so many
 * cases leave members out or give them the wrong type and expect blanks or nulls instead of an
 * exception. The receipt cases also run the add-on lookup and the conversion to satang, and they
 * compare final English texts, so a changed translation fails here too.
 */
import {
  addonsForLeg,
  legRecord,
  nextRate,
  personBlock,
  rateableLeg,
  receiptOf,
  reviewComment,
} from './thankyouRules';

describe('rateable leg', () => {
  const leg = (Status?: string | null) => ({ Status });
  // The expected value is the index of the leg, or "none". For "x/ Com pleted /y" the piece
  // between the slashes is " Com pleted ", which reads "Completed" once all white space is gone,
  // even inside the word.
  it.each([
    ['one finished one-way leg', [leg('Paid / Completed')], 0],
    ['both legs finished rates the second', [leg('x/Completed'), leg('x/Completed')], 1],
    ['only the first finished', [leg('x/Completed'), leg('x/Waiting')], 0],
    ['only the second finished', [leg('x/Waiting'), leg('x/ Com pleted /y')], 1],
    ['white space around the piece', [leg('Job  /  Completed  / driver')], 0],
    ['nothing finished', [leg('Paid/Waiting')], 'none'],
    ['the piece after the first slash is what counts', [leg('Completed/Paid')], 'none'],
    ['no legs', [], 'none'],
  ])('%s', (_name, legs, expected) => {
    const r = rateableLeg(legs);
    expect(r.leg).toBe(expected);
    // Nothing finished is a normal answer; an error is reported just for a status that cannot be
    // read.
    expect(r.error).toBeUndefined();
  });

  // Both statuses are read before a leg is chosen, so the throw for the first leg also discards
  // the finished second one. The throw is caught and handed back as a value, which lets the screen
  // still draw.
  it.each([
    ['no slash', [leg('Completed')]],
    ['absent status', [leg(undefined)]],
    ['a bad first leg blocks a finished second leg', [leg(null), leg('x/Completed')]],
  ])('unreadable status (%s) makes no leg rateable and reports it', (_n, legs) => {
    const r = rateableLeg(legs);
    expect(r.leg).toBe('none');
    expect(r.error).toBeInstanceOf(Error);
  });
});

describe('per-leg record', () => {
  // This leg carries a duration so that the one-way case can prove it is left out of the record.
  const a = { wfBookingId: 'WF-1', pickUpPlaceName: 'A', destinationPlaceName: 'B', duration: 6 };
  const b = { wfBookingId: 'WF-2', pickUpPlaceName: 'B', destinationPlaceName: 'A' };

  it('one way reads both places from the first leg', () => {
    expect(legRecord({ bookingType: 'one way', bookingDetail: [a] })).toMatchObject({
      id: 'WF-1', pickUp: a, destination: a, duration: '', id2: '',
    });
  });
  it('two way fills the second leg', () => {
    expect(legRecord({ bookingType: 'two way', bookingDetail: [a, b] })).toMatchObject({
      id: 'WF-1', destination: a, id2: 'WF-2', pickUp2: b, destination2: b,
    });
  });
  it('hourly has the duration and no destination', () => {
    // Any type other than one way and two way ends in this branch, where the duration takes the
    // place of the destination.
    expect(legRecord({ bookingType: 'hourly', bookingDetail: [a] })).toMatchObject({
      id: 'WF-1', pickUp: a, destination: '', duration: 6,
    });
  });
  it('nothing stored gives an empty record', () => {
    expect(legRecord(undefined)).toMatchObject({ id: '', pickUp: '' });
  });
});

describe('add-ons of a leg', () => {
  // Ids are mixed numbers and texts on purpose: the lookup compares them as texts, so "3" finds 3
  // and 2 finds "2".
  const catalogue = [
    { id: 1, name: 'Baby seat' },
    { id: '2', name: 'Wi-Fi' },
    { id: 3, name: 'Water' },
  ];
  it('keeps the leg order, matches numbers with their texts and skips unknown ids', () => {
    expect(addonsForLeg(catalogue, ['3', 99, 2, 1]).map((e) => e.name)).toEqual(['Water', 'Wi-Fi', 'Baby seat']);
  });
  it('tolerates a missing list or catalogue', () => {
    expect(addonsForLeg(catalogue, undefined)).toEqual([]);
    expect(addonsForLeg(undefined, [1])).toEqual([]);
  });
});

describe('person block', () => {
  const booking = { passengerName: 'Somchai K', passengerEmail: 'som@x.test', passengerPhone: '0812345678' };
  it('shows the customer when they are the passenger, with the booking phone', () => {
    // Equal e-mails make the customer the passenger. Name and picture then come from the account,
    // while the phone still comes from the booking.
    const p = personBlock(
      { email: 'som@x.test', firstName: 'Som', lastName: 'Chai', profileImg: 'http://img/me.jpg' },
      booking,
      'http://img/default.png',
    );
    expect(p).toEqual({ image: 'http://img/me.jpg', name: 'Som Chai', email: 'som@x.test', tel: '0812345678' });
  });
  it('falls back to the default avatar when the customer has no picture', () => {
    expect(personBlock({ email: 'som@x.test', firstName: 'S', lastName: 'C' }, booking, 'D').image).toBe('D');
  });
  it('shows the passenger when booked for someone else', () => {
    // The customer's own picture must not appear beside another person's name, hence the default
    // avatar.
    const p = personBlock({ email: 'me@x.test', firstName: 'Me', lastName: 'Too', profileImg: 'mine' }, booking, 'D');
    expect(p).toEqual({ image: 'D', name: 'Somchai K', email: 'som@x.test', tel: '0812345678' });
  });
});

describe('rating and comment', () => {
  it('tapping the same star twice clears it, another star replaces it', () => {
    expect(nextRate(0, 3)).toBe(3);
    // Zero stands for no rating, the same value the screen starts from in the first check.
    expect(nextRate(3, 3)).toBe(0);
    expect(nextRate(3, 5)).toBe(5);
  });
  it('an empty comment is sent as a dash', () => {
    expect(reviewComment('')).toBe('-');
    expect(reviewComment('Great')).toBe('Great');
  });
});

describe('receiptOf', () => {
  const catalogue = [
    { id: 1, name: 'Baby seat' },
    { id: 4, name: 'Drinking water' },
  ];
  // A leg may carry counted add-ons, plain ids, or neither; the receipt prefers the counted list
  // when there is one.
  const leg = (addOnQuantities?: { id: number; value: number }[], addOns?: number[]) => ({ addOnQuantities, addOns });

  // Amounts turn from baht texts into satang, so "2700.00" gives 270000. Id 99 is not in the
  // catalogue and yields no line, and the second leg's line gets the return mark.
  it('a card payment with a coupon: amount, discount, each leg\'s extras with quantities, the card', () => {
    expect(
      receiptOf(
        {
          bookingType: 'two way',
          total: '2700.00',
          discount: '300.00',
          paymentStatus: 'paid',
          cardLastDigits: '4444',
          bookingDetail: [leg([{ id: 1, value: 2 }]), leg([{ id: 4, value: 3 }, { id: 99, value: 1 }])],
        },
        catalogue,
      ),
    ).toEqual({
      charged: 270000,
      discount: 30000,
      extras: ['Baby seat × 2', 'Drinking water × 3 (return)'],
      paidWith: 'Card ending 4444',
    });
  });

  // Plain ids count as one each, which gives "Drinking water × 1". A discount of "0.00" becomes
  // null so that no empty discount line shows, and "42" is refused as card digits because exactly
  // four are required.
  it.each([
    ['a company booking', { total: '1800', discount: '0.00', paymentStatus: 'confirmed', bookingDetail: [leg(undefined, [4])] }, { charged: 180000, discount: null, extras: ['Drinking water × 1'], paidWith: 'Company account' }],
    ['a record without money members', { bookingDetail: [leg()] }, { charged: null, discount: null, extras: [], paidWith: null }],
    ['unreadable members', { total: 'abc', discount: {}, cardLastDigits: '42', bookingDetail: 'x' }, { charged: null, discount: null, extras: [], paidWith: null }],
  ])('%s', (_label, booking, expected) => {
    expect(receiptOf(booking as never, catalogue)).toEqual(expected);
  });
});
