// A small client of the Google Places Web Service (autocomplete and details), restricted to
// Thailand. The base address and key are settings; in development they point at the sandbox.
import axios, { type AxiosInstance } from 'axios';
import { settings } from '../config/settings';
import { currentLanguage } from '../i18n';

export type Prediction = {
  description: string;
  place_id: string;
  structured_formatting?: { main_text?: string; secondary_text?: string };
  types?: string[];
};

export type PlaceDetailsResult = {
  place_id: string;
  name?: string;
  formatted_address?: string;
  geometry?: { location: { lat: number; lng: number } };
  types?: string[];
};

export const COUNTRY_FILTER = 'country:th';
export const MIN_INPUT_LENGTH = 2;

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
  client?: AxiosInstance;
};

export function createPlaceSearch({ baseUrl, apiKey, language, client = axios.create({ timeout: 15000 }) }: PlaceSearchOptions) {
  const root = baseUrl.replace(/\/+$/, '');
  const languageParam = () => {
    const shown = typeof language === 'function' ? language() : language;
    return shown ? { language: shown } : {};
  };
  return {
    /** Suggestions for `input`; nothing is asked below two characters. */
    async autocomplete(input: string, signal?: AbortSignal): Promise<Prediction[]> {
      if (input.length < MIN_INPUT_LENGTH) return [];
      const { data } = await client.get<{ status: string; predictions?: Prediction[] }>(
        `${root}/maps/api/place/autocomplete/json`,
        { params: { input, key: apiKey, components: COUNTRY_FILTER, ...languageParam() }, signal },
      );
      if (data.status === 'ZERO_RESULTS') return [];
      if (data.status !== 'OK') throw new PlaceSearchError(data.status);
      return data.predictions ?? [];
    },

    async details(placeId: string): Promise<PlaceDetailsResult> {
      const { data } = await client.get<{ status: string; result?: PlaceDetailsResult }>(
        `${root}/maps/api/place/details/json`,
        { params: { place_id: placeId, key: apiKey, fields: 'place_id,name,formatted_address,geometry', ...languageParam() } },
      );
      if (data.status !== 'OK' || !data.result) throw new PlaceSearchError(data.status);
      return data.result;
    },
  };
}

export type PlaceSearch = ReturnType<typeof createPlaceSearch>;

export const placeSearch: PlaceSearch = createPlaceSearch({
  baseUrl: settings.placesBaseUrl,
  apiKey: settings.placesApiKey,
  language: currentLanguage,
});
