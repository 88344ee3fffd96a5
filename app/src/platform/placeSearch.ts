// A small client of the Google Places Web Service (autocomplete and details), restricted to
// Thailand. The base address and key are settings; in development they point at the sandbox.
import { array, maybe, num, object, text, type Decoded } from '../api/decode';
import { request, type Call } from '../api/request';
import { settings } from '../config/settings';
import { currentLanguage } from '../i18n';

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

export class PlaceSearchError extends Error {
  constructor(readonly status: string) {
    super(`place search answered ${status}`);
    this.name = 'PlaceSearchError';
  }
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
    async autocomplete(input: string, signal?: AbortSignal): Promise<Prediction[]> {
      if (input.length < MIN_INPUT_LENGTH) return [];
      const query = { input, key: apiKey, components: COUNTRY_FILTER, language: shown() };
      const answer = await request(ask('/maps/api/place/autocomplete/json', query, signal), autocompleteAnswer);
      if (answer.kind !== 'ok') throw new PlaceSearchError(answer.kind);
      if (answer.data.status === 'ZERO_RESULTS') return [];
      if (answer.data.status !== 'OK') throw new PlaceSearchError(answer.data.status);
      return answer.data.predictions ?? [];
    },

    async details(placeId: string): Promise<PlaceDetailsResult> {
      const query = { place_id: placeId, key: apiKey, fields: 'place_id,name,formatted_address,geometry', language: shown() };
      const answer = await request(ask('/maps/api/place/details/json', query), detailsAnswer);
      if (answer.kind !== 'ok') throw new PlaceSearchError(answer.kind);
      if (answer.data.status !== 'OK' || !answer.data.result) throw new PlaceSearchError(answer.data.status);
      return answer.data.result;
    },
  };
}

export type PlaceSearch = ReturnType<typeof createPlaceSearch>;

export const placeSearch: PlaceSearch = createPlaceSearch({
  baseUrl: settings.placesBaseUrl,
  apiKey: settings.placesApiKey,
  language: currentLanguage,
});
