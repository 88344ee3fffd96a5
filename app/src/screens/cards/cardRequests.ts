// The saved-card requests of the card screens, in one place so the screens do not care
// where the session comes from.
import { failureStatus } from '../../api/http';
import { addCard, deleteCard, getCards, makeCardPrimary, type CardList } from '../../api/service';
import { storage } from '../../app/storage';
import { log } from '../../platform/log';
import type { SavedCard } from '../booking/cardFormat';

export type CardListAnswer = { cards: SavedCard[]; primaryCard: string | null };

const storedToken = async () => (await storage.get('token')) ?? '';

const logFailure = (what: string, err: unknown) => log(`${what} failed:`, failureStatus(err) ?? 'no answer');

/** The saved cards in the service's order, or null when the list could not be read. */
export async function fetchCardList(): Promise<CardListAnswer | null> {
  try {
    const res = await getCards(await storedToken());
    const list: CardList | undefined = res.data?.cards;
    return { cards: (list?.cards ?? []) as unknown as SavedCard[], primaryCard: list?.primaryCard ?? null };
  } catch (err) {
    logFailure('GET /user/card/', err);
    return null;
  }
}

/** True once the service has made the card primary. */
export async function setPrimaryCard(cardId: string): Promise<boolean> {
  try {
    const res = await makeCardPrimary(await storedToken(), cardId);
    log('Primary card changed to: ', res.data?.cards?.primaryCard);
    return true;
  } catch (err) {
    logFailure('PATCH /user/card/:id', err);
    return false;
  }
}

export async function removeSavedCard(cardId: string): Promise<boolean> {
  try {
    await deleteCard(await storedToken(), cardId);
    return true;
  } catch (err) {
    logFailure('DELETE /user/card/:id', err);
    return false;
  }
}

export type AddCardResult = { kind: 'ok' } | { kind: 'refused'; message: string } | { kind: 'no-answer' };

/** Saves the card behind a gateway token; the service's refusal comes back as its message. */
export async function saveCardToken(tokenId: string): Promise<AddCardResult> {
  try {
    await addCard(await storedToken(), tokenId);
    return { kind: 'ok' };
  } catch (err) {
    logFailure('POST /user/card', err);
    const data = (err as { response?: { data?: { message?: unknown } } }).response?.data;
    if (!(err as { response?: unknown }).response) return { kind: 'no-answer' };
    const message = typeof data?.message === 'string' ? data.message : '';
    return { kind: 'refused', message };
  }
}
