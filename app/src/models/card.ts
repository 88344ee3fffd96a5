// Saved cards, as the service lists them.
import { array, maybe, num, object, text, type Decoded } from '../api/decode';

const cardRecord = object({
  id: text,
  lastDigits: text,
  brand: maybe(text),
  name: maybe(text),
  expirationMonth: maybe(num),
  expirationYear: maybe(num),
});

export type CardRecord = Decoded<typeof cardRecord>;

const cardList = object({ cards: array(cardRecord), primaryCard: maybe(text) });

export type CardList = { cards: CardRecord[]; primaryCard?: string | null };

/** The answers that carry the list: GET /user/card/, PATCH and DELETE /user/card/:id. */
export const cardListAnswer = object({ cards: cardList });
