// Extras: the catalogue entry, and the road's entry with its tick and quantity.
import { amount, array, bool, id, maybe, object, text, type Decoder } from '../api/decode';
import type { Id } from './id';

export type AddOnEntry = {
  id: Id;
  name: string;
  /** Price of one unit in baht, as the service sends it. */
  price: number | string;
  image?: string | null;
  disabled?: boolean | null;
  use?: boolean;
  value?: number;
};

const addOnEntry: Decoder<AddOnEntry> = object({
  id,
  name: text,
  price: amount,
  image: maybe(text),
  disabled: maybe(bool),
});

export const addOnList = object({ addOns: array(addOnEntry) });
