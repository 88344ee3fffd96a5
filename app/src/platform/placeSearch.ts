// A small client of the Google Places Web Service (autocomplete and details), restricted to
// Thailand. The base address and key are settings; in development they point at the sandbox.
import { array, maybe, num, object, text, type Decoded } from '../api/decode';
import type { Problem } from '../api/problem';
import { request, type Call } from '../api/request';
import { settings } from '../config/settings';
import { currentLanguage } from '../i18n';
import { log } from './log';

const prediction = object({
  description: text,
  place_id: text,
  structured_formatting: maybe(object({ main_text: maybe(text), secondary_text: maybe(text) })),
  types: maybe(array(text)),
});
const placeDetails = object({
  place_id: text,
  name: maybe(text),
  formatted_address: maybe(text),
  geometry: maybe(object({ location: object({ lat: num, lng: num }) })),
  types: maybe(array(text)),
});
const autocompleteAnswer = object({ status: text, predictions: maybe(array(prediction)) });
const detailsAnswer = object({ status: text, result: maybe(placeDetails) });

export type Prediction = Decoded<typeof prediction>;
export type PlaceDetailsResult = Decoded<typeof placeDetails>;

export const COUNTRY_FILTER = 'country:th';
export const MIN_INPUT_LENGTH = 2;
const TIMEOUT_MS = 15000;

/**
 * A failed search: the request's own problem, or the search's refusal, which comes as a
 * success with its status word (`REQUEST_DENIED`, `OVER_QUERY_LIMIT`, `NOT_FOUND`, ...).
 */
export type PlaceSearchProblem = Problem | { kind: 'declined'; status: string };

export type PlaceSearchResult<T> = { kind: 'ok'; data: T } | PlaceSearchProblem;

function declined(status: string): PlaceSearchProblem {
  log('Place search answered', status);
  return { kind: 'declined', status };
}

export type PlaceSearchOptions = {
  baseUrl: string;
  apiKey: string;
  /** The language of the names answered; read at each request when a function. */
  language?: string | (() => string);
};

export function createPlaceSearch({ baseUrl, apiKey, language }: PlaceSearchOptions) {
  const shown = () => (typeof language === 'function' ? language() : language);
  // The key goes in the query, so the log names the path alone.
  const ask = (path: string, query: Call['query'], signal?: AbortSignal): Call => ({
    base: baseUrl,
    method: 'GET',
    path,
    query,
    signal,
    timeoutMs: TIMEOUT_MS,
  });
  return {
    /** Suggestions for `input`; nothing is asked below two characters. */
    /** Suggestions for `input`; nothing is asked below two characters. Never throws. */
    async autocomplete(input: string, signal?: AbortSignal): Promise<PlaceSearchResult<Prediction[]>> {
      if (input.length < MIN_INPUT_LENGTH) return { kind: 'ok', data: [] };
      const query = { input, key: apiKey, components: COUNTRY_FILTER, language: shown() };
      const answer = await request(ask('/maps/api/place/autocomplete/json', query, signal), autocompleteAnswer);
      if (answer.kind !== 'ok') return answer;
      if (answer.data.status === 'ZERO_RESULTS') return { kind: 'ok', data: [] };
      if (answer.data.status !== 'OK') return declined(answer.data.status);
      return { kind: 'ok', data: answer.data.predictions ?? [] };
    },

    /** The place behind a suggestion. Never throws. */
    async details(placeId: string): Promise<PlaceSearchResult<PlaceDetailsResult>> {
      const query = { place_id: placeId, key: apiKey, fields: 'place_id,name,formatted_address,geometry', language: shown() };
      const answer = await request(ask('/maps/api/place/details/json', query), detailsAnswer);
      if (answer.kind !== 'ok') return answer;
      if (answer.data.status !== 'OK' || !answer.data.result) return declined(answer.data.status);
      return { kind: 'ok', data: answer.data.result };
    },
  };
}

export type PlaceSearch = ReturnType<typeof createPlaceSearch>;

export const placeSearch: PlaceSearch = createPlaceSearch({
  baseUrl: settings.placesBaseUrl,
  apiKey: settings.placesApiKey,
  language: currentLanguage,
});
