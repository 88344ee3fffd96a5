// Card entry formatting and the saved-card display records of the checkout.

export type CardEntry = {
  cardNumber: string;
  expire: string;
  name: string;
  CVC: string;
  brand?: string;
};

/** A saved card as the service lists it (ids and digits compare as text). */
export type SavedCard = {
  id: string | number;
  lastDigits: string | number;
  expirationMonth?: string | number | null;
  expirationYear?: string | number | null;
  name?: string | null;
  brand?: string | null;
};

export const emptyCard = (): CardEntry => ({ cardNumber: '', expire: '', name: '', CVC: '' });

function chunk(text: string, size: number, joiner: string): string {
  const parts: string[] = [];
  for (let i = 0; i < text.length; i += size) parts.push(text.slice(i, i + size));
  return parts.join(joiner);
}

/** "1234567812345678" -> "1234 5678 1234 5678"; re-groups whatever spacing was typed. */
export function formatCardNumber(typed: string): string {
  return chunk(typed.replace(/ /g, ''), 4, ' ');
}

/** "1225" -> "12/25", "122" -> "12/2"; slashes the customer typed are ignored. */
export function formatExpire(typed: string): string {
  return chunk(typed.replace(/\//g, ''), 2, '/');
}

export const maskedNumber = (card: SavedCard): string => `**** **** **** ${card.lastDigits}`;

export function displayCard(card: SavedCard): CardEntry {
  return {
    cardNumber: maskedNumber(card),
    expire: `${card.expirationMonth ?? ''}/${card.expirationYear ?? ''}`,
    name: card.name ?? '',
    CVC: '',
    brand: card.brand ?? undefined,
  };
}

// Ids and digits may come as numbers or texts; 42 and "42" are the same card.
const same = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);

export function primaryOf(cards: SavedCard[], primaryCard: unknown): SavedCard | undefined {
  return cards.find((c) => same(c.id, primaryCard));
}

/** The first saved card whose last digits match the fourth group of a masked number. */
export function cardForMasked(cards: SavedCard[], masked: string): SavedCard | undefined {
  const last = masked.split(' ')[3];
  return cards.find((c) => same(c.lastDigits, last));
}

/** Typed card complete, or a saved card chosen. */
export function canPay(card: CardEntry, pickCard: Partial<CardEntry>): boolean {
  if (pickCard.cardNumber) return true;
  return !!(card.cardNumber && card.CVC && card.name && card.expire);
}

/** The token request's card, from what the entry fields hold. */
export function tokenCard(card: CardEntry) {
  const [month = '', year = ''] = card.expire.split('/');
  return {
    name: card.name,
    number: card.cardNumber.replace(/\s/g, ''),
    expiration_month: month,
    expiration_year: year,
    security_code: card.CVC,
  };
}
