import type { ExtrasDraft, Trip } from '../models/trip';
import type { AddOnEntry } from '../models/addOn';

/** An extra as offered by the service, with the tick and quantity the screen adds. */
export type Extra = AddOnEntry;

/** Arrival and departure lists start unticked and without quantities, as separate entries. */
export function freshLists(addOns: Extra[] | null | undefined): [Extra[], Extra[]] {
  const base = (Array.isArray(addOns) ? addOns : []).map((e) => ({ ...e, value: undefined, use: false }));
  return [base, base.map((e) => ({ ...e }))];
}

function patch(list: Extra[], index: number, change: (e: Extra) => Partial<Extra>): Extra[] {
  return list.map((e, i) => (i === index ? { ...e, ...change(e) } : e));
}

/** Check box: a quantity unticks and clears it, otherwise ticks with one. */
export function toggleExtra(list: Extra[], index: number): Extra[] {
  return patch(list, index, (e) => (e.value ? { use: false, value: 0 } : { use: true, value: 1 }));
}

/**
 * Typed quantity. Only whole numbers are taken (the numeric keyboard can offer
 * "." or "-"); other text leaves the entry as it was.
 */
export function typeQuantity(list: Extra[], index: number, text: string): Extra[] {
  if (!/^\d*$/.test(text)) return list;
  const n = text === '' ? 0 : parseInt(text, 10);
  return patch(list, index, () => ({ value: n, use: n !== 0 }));
}

/** Focus on the quantity (true) or a row's first draw (its own tick). */
export function markUse(list: Extra[], index: number, flag: boolean): Extra[] {
  return patch(list, index, () => (flag ? { use: true } : { use: false, value: 0 }));
}

/** "Add" in the picture dialog: one more of every entry named like the shown one. */
export function addFromDialog(list: Extra[], selected: Pick<Extra, 'name'>): Extra[] {
  return list.map((e) => {
    const value = e.value ?? 0;
    return e.name === selected.name ? { ...e, use: true, value: value + 1 } : { ...e, value };
  });
}

export type ExtrasChoice = {
  gender: string;
  gender2: string;
  remark: string;
  detail: string;
  sameArrival: boolean;
  listOptions: Extra[];
  listOptions2: Extra[];
};

/** The trip with the choice written into its legs. */
export function writeExtras(trip: Trip, c: ExtrasChoice): Trip {
  const [first, second] = trip.legs;
  const arrival = { ...first, driverGender: c.gender.toLowerCase(), addOns: c.listOptions };
  const legs = [arrival];
  if (trip.bookingType === 'two way' && second) {
    legs.push(
      c.sameArrival
        ? { ...second, driverGender: arrival.driverGender, addOns: arrival.addOns }
        : { ...second, driverGender: c.gender2.toLowerCase(), addOns: c.listOptions2 },
    );
  }
  return { ...trip, legs, specialRequests: c.remark, tripDetails: c.detail };
}

/** The choices as they stand, to come back to after a reload. */
export function extrasDraftOf(c: ExtrasChoice): ExtrasDraft {
  const quantities = (list: Extra[]) =>
    list.filter((e) => e.use && Number(e.value) > 0).map((e) => ({ id: e.id, value: Number(e.value) }));
  return {
    gender: c.gender,
    gender2: c.gender2,
    remark: c.remark,
    detail: c.detail,
    sameArrival: c.sameArrival,
    quantities: quantities(c.listOptions),
    quantities2: quantities(c.listOptions2),
  };
}

/** Fresh lists with a draft's quantities ticked again; extras no longer offered are left out. */
export function withDraftQuantities(lists: [Extra[], Extra[]], draft: ExtrasDraft | undefined): [Extra[], Extra[]] {
  if (!draft) return lists;
  const apply = (list: Extra[], picks: ExtrasDraft['quantities'] | undefined) =>
    list.map((e) => {
      const pick = Array.isArray(picks) ? picks.find((p) => String(p.id) === String(e.id)) : undefined;
      const value = pick ? Number(pick.value) : NaN;
      return Number.isInteger(value) && value > 0 && !e.disabled ? { ...e, use: true, value } : e;
    });
  return [apply(lists[0], draft.quantities), apply(lists[1], draft.quantities2)];
}
