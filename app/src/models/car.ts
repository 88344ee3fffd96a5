// Cars: as the service lists and prices them, and as the booking road carries the chosen one.
import { amount, array, id, num, object, text, unknownValue, type Decoded } from '../api/decode';
import type { Id } from './id';

const carFields = {
  id,
  name: text,
  type: text,
  defaultImage: text,
  passengers: num,
  luggages: num,
};

export const carAnswer = object(carFields);

/** A car in the list (GET /car); the price comes with POST /car/:id/price. */
export type CarAnswer = Decoded<typeof carAnswer>;

export const carList = object({ cars: array(carAnswer) });

export const pricedCarAnswer = object({
  ...carFields,
  /** Baht, as a number or a numeric text. */
  price: amount,
});

/** A car as the price request answers it. */
export type PricedCarAnswer = Decoded<typeof pricedCarAnswer>;

/** Every car priced at once; each is read on its own, so one unreadable car leaves the others listed. */
export const pricedCarList = object({ cars: array(unknownValue) });


/** The chosen car on the booking road. */
export type CarRecord = {
  id: Id;
  name: string;
  type: string;
  defaultImage: string;
  passengers: number;
  luggages: number;
  /** The trip's price for this car in whole satang, e.g. 240050 for 2,400.50 THB. */
  price: number;
};
