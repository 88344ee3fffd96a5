import type { AddOnEntry } from './records';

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

export type ExtrasTarget = {
  bookingType?: string;
  driverGender?: string;
  addOns?: Extra[];
  specialRequests?: string;
  tripDetails?: string;
  driverGender2?: string;
  addOns2?: Extra[];
};

/** Writes the choice into the travelling request record. */
export function writeExtras<T extends ExtrasTarget>(record: T, c: ExtrasChoice): T {
  record.driverGender = c.gender.toLowerCase();
  record.addOns = c.listOptions;
  record.specialRequests = c.remark;
  record.tripDetails = c.detail;
  if (record.bookingType === 'two way') {
    if (c.sameArrival) {
      record.driverGender2 = record.driverGender;
      record.addOns2 = record.addOns;
    } else {
      record.driverGender2 = c.gender2.toLowerCase();
      record.addOns2 = c.listOptions2;
    }
  }
  return record;
}
