/*
 * Exercises the rules behind the extras screen on plain lists, without drawing anything. Lists
 * start from freshLists, pass through the row handlers, and end either in the trip's legs through
 * writeExtras or in a stored draft that is applied to fresh lists again. The handlers return new
 * lists instead of changing the one given, so each test has to carry the result forward.
 */
import type { Trip } from '../models/trip';
import { testTrip } from '../testing/trips';
import {
  addFromDialog,
  Extra,
  extrasDraftOf,
  freshLists,
  withDraftQuantities,
  toggleExtra,
  typeQuantity,
  markUse,
  writeExtras,
} from './specialRequirementRules';

/**
 * The first entry arrives already ticked with 5, so the tests can tell that freshLists clears what
 * the service sent. One price is a number and the other a text.
 */
const offered: Extra[] = [
  { id: 1, name: 'Baby seat', price: 300, image: 'a.png', value: 5, use: true },
  { id: 2, name: 'Wi-Fi', price: '150.50', image: 'b.png' },
];

/** Lists as they stand once every row has been drawn. */
const drawn = () => {
  const [a, b] = freshLists(offered);
  // Mimics each row reporting its own tick on first draw. The ticks are all false after
  // freshLists, and markUse with false also writes 0, so quantities go from undefined to 0.
  return [a.reduce((l, e, i) => markUse(l, i, !!e.use), a), b.reduce((l, e, i) => markUse(l, i, !!e.use), b)];
};

describe('loading the extras', () => {
  it('clears ticks and quantities and gives two independent lists', () => {
    const [a, b] = freshLists(offered);
    expect(a.map((e) => [e.use, e.value])).toEqual([[false, undefined], [false, undefined]]);
    // If the lists shared entry objects, a direct change to an arrival entry would also show in
    // departure.
    expect(a[0]).not.toBe(b[0]);
    expect(offered[0].value).toBe(5);
  });
  it('a first draw sets an unticked quantity to 0', () => {
    expect(drawn()[0].map((e) => e.value)).toEqual([0, 0]);
  });
});

describe('row handlers', () => {
  it('check box ticks with one, then unticks to 0; a quantity of 3 unticks in one press', () => {
    let [l] = drawn();
    l = toggleExtra(l, 0);
    expect(l[0]).toMatchObject({ use: true, value: 1 });
    l = toggleExtra(l, 0);
    expect(l[0]).toMatchObject({ use: false, value: 0 });
    // Any quantity other than 0 counts as ticked, so 3 goes straight to 0 instead of stepping
    // down.
    l = toggleExtra(typeQuantity(l, 0, '3'), 0);
    expect(l[0]).toMatchObject({ use: false, value: 0 });
  });

  it.each([
    ['2', true, 2],
    ['', false, 0],
    ['0', false, 0],
    ['0012', true, 12],
  ])('typing %p gives use %p and quantity %p', (text, use, value) => {
    const [l] = drawn();
    // Leading zeros are read as decimal, so '0012' gives 12; an empty box means 0 and takes the
    // tick away.
    expect(typeQuantity(l, 1, text)[1]).toMatchObject({ use, value });
  });

  it.each(['-1', '1.5', 'x'])('a quantity text that is not a whole number (%p) is ignored', (text) => {
    const l = typeQuantity(drawn()[0], 0, '4');
    // The 4 typed first must survive, which shows that the bad text is ignored and not read as 0.
    expect(typeQuantity(l, 0, text)[0]).toMatchObject({ use: true, value: 4 });
  });

  it('focusing ticks without changing the quantity', () => {
    // Ticked with 0 is a passing state while the customer types; extrasDraftOf leaves such an
    // entry out.
    expect(markUse(drawn()[0], 0, true)[0]).toMatchObject({ use: true, value: 0 });
  });

  it('"Add" twice on an undrawn entry gives quantity 2 and ticks only that entry', () => {
    let [l] = freshLists(offered);
    l = addFromDialog(addFromDialog(l, { name: 'Wi-Fi' }), { name: 'Wi-Fi' });
    // A missing quantity counts as 0, so Wi-Fi goes 0, 1, 2. The other entry also gets 0 in place
    // of undefined, but no tick.
    expect(l.map((e) => [e.use, e.value])).toEqual([[false, 0], [true, 2]]);
  });

  it('a change in the departure list leaves the arrival list as it was', () => {
    const [a, b] = drawn();
    const b2 = typeQuantity(b, 0, '2');
    expect(b2[0].value).toBe(2);
    expect(a[0].value).toBe(0);
  });
});

describe('going on', () => {
  // Each call draws new lists, and a test overrides only the members it is about.
  const choice = (over: object = {}) => {
    const [a, b] = drawn();
    return { gender: 'Male', gender2: 'Female', remark: '', detail: '', sameArrival: false, listOptions: a, listOptions2: b, ...over };
  };

  const trip = (bookingType: Trip['bookingType']) => testTrip(bookingType, { coupon: { id: 7 } });

  it('nothing chosen writes male, the unticked list and empty texts', () => {
    const r = writeExtras(trip('one way'), choice());
    expect(r).toMatchObject({ specialRequests: '', tripDetails: '', legs: [{ driverGender: 'male' }] });
    expect(r.legs[0].addOns?.every((e) => !e.use)).toBe(true);
    // The second leg is written only for a two way trip, though the choice always holds departure
    // options.
    expect(r.legs).toHaveLength(1);
  });

  it('two way with separate options takes the departure choice', () => {
    // Only the departure list has Wi-Fi at 2, so a mix-up of the two lists would show in either
    // leg.
    const c = choice({ listOptions2: typeQuantity(drawn()[1], 1, '2') });
    const [arrival, departure] = writeExtras(trip('two way'), c).legs;
    expect(departure.driverGender).toBe('female');
    expect(departure.addOns?.[1].value).toBe(2);
    expect(arrival.addOns?.[1].value).toBe(0);
  });

  it('"Same as Arrival" copies the arrival driver and list', () => {
    const c = choice({ sameArrival: true, gender: 'Female', gender2: 'Male', listOptions: toggleExtra(drawn()[0], 0) });
    const [arrival, departure] = writeExtras(trip('two way'), c).legs;
    expect(departure.driverGender).toBe('female');
    // The very same list object is used for both legs, not a copy, so neither leg's list may be
    // changed in place later.
    expect(departure.addOns).toBe(arrival.addOns);
  });

  it('gives a new trip, keeping what else the trip held and leaving the old one as it was', () => {
    const before = trip('one way');
    const after = writeExtras(before, choice());
    expect(after).not.toBe(before);
    expect(after.coupon).toEqual({ id: 7 });
    // The old leg must not gain the driver either; writeExtras spreads the leg into a new object
    // before adding to it.
    expect(before.legs[0]).not.toHaveProperty('driverGender');
  });
});

describe('the choice kept for a reload', () => {
  test('ticks, quantities, texts and the departure choice come back on a fresh catalogue', () => {
    const [a, b] = drawn();
    const choice = {
      gender: 'Female',
      gender2: 'Male',
      remark: 'Child seat facing back',
      detail: 'Terminal 2',
      sameArrival: false,
      listOptions: typeQuantity(a, 1, '3'),
      listOptions2: toggleExtra(b, 0),
    };
    // The round trip through JSON stands for storage. The draft keeps only ids and quantities of
    // ticked extras, so names and prices come from the catalogue loaded next.
    const draft = JSON.parse(JSON.stringify(extrasDraftOf(choice)));
    expect(draft).toEqual({
      gender: 'Female',
      gender2: 'Male',
      remark: 'Child seat facing back',
      detail: 'Terminal 2',
      sameArrival: false,
      quantities: [{ id: 2, value: 3 }],
      quantities2: [{ id: 1, value: 1 }],
    });
    const [again, again2] = withDraftQuantities(freshLists(offered), draft);
    // Entries without a pick stay as freshLists made them, with undefined and not 0.
    expect(again.map((e) => [e.use, e.value])).toEqual([[false, undefined], [true, 3]]);
    expect(again2.map((e) => [e.use, e.value])).toEqual([[true, 1], [false, undefined]]);
  });

  test('an extra no longer offered, or now disabled, is not ticked again', () => {
    // Id 9 matches no offered entry, and id 1 matches one that is disabled, so neither pick is
    // applied.
    const draft = { gender: 'Male', gender2: 'Male', remark: '', detail: '', sameArrival: false, quantities: [{ id: 9, value: 2 }, { id: 1, value: 1 }], quantities2: [] };
    const [list] = withDraftQuantities(freshLists([{ ...offered[0], disabled: true }, offered[1]]), draft);
    expect(list.some((e) => e.use)).toBe(false);
  });
});
