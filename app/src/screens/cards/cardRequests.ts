// The saved-card requests of the card screens. Failures go to the debug log by method,
// path and kind only.
import { problemSummary, type Problem, type Result } from '../../api/problem';
import * as requests from '../../api/requests';
import { log } from '../../platform/log';

const logged = <T>(what: string, result: Result<T>): Result<T> => {
  if (result.kind !== 'ok') log(`${what} failed:`, problemSummary(result));
  return result;
};

export const setPrimaryCard = async (cardId: string) => {
  const result = logged('PATCH /user/card/:id', await requests.makeCardPrimary(cardId));
  if (result.kind === 'ok') log('Primary card changed to: ', result.data.primaryCard);
  return result;
};

export const removeSavedCard = async (cardId: string) => logged('DELETE /user/card/:id', await requests.deleteCard(cardId));

export const saveCardToken = async (tokenId: string) => logged('POST /user/card', await requests.addCard(tokenId));

export const logListFailure = (problem: Problem) => log('GET /user/card/ failed:', problemSummary(problem));
