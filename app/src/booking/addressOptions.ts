// What the place search offers before anything is typed: the two airports, then frequent places.
import type { VisitedTable } from './KeepLocation';
import { DON_MUEANG_PLACE_ID, SUVARNABHUMI_PLACE_ID, isAirport } from './bookingBody';
import type { PlaceRecord } from '../models/trip';
import { i18n } from '../i18n/current';

export type OfferedPlace = {
  place_id: string;
  description: string;
  geometry: { location: { lat: number | string; lng: number | string } };
};

export const FIXED_AIRPORTS: readonly OfferedPlace[] = [
  {
    place_id: DON_MUEANG_PLACE_ID,
    description: 'Don Mueang International Airport (DMK)',
    geometry: { location: { lat: 13.9132602, lng: 100.60201 } },
  },
  {
    place_id: SUVARNABHUMI_PLACE_ID,
    description: 'Suvarnabhumi Airport (BKK)',
    geometry: { location: { lat: 13.6899991, lng: 100.7479237 } },
  },
];

/** The airports, then the frequent places of the table (none yet: the airports alone). */
export function offeredPlaces(table: VisitedTable | null | undefined): OfferedPlace[] {
  const places = FIXED_AIRPORTS.map((airport) => ({ ...airport, geometry: { location: { ...airport.geometry.location } } }));
  if (!table || typeof table !== 'object') return places;
  for (const entry of Object.values(table)) {
    if (!entry || typeof entry.place_id !== 'string' || isAirport(entry.place_id)) continue;
    places.push({
      place_id: entry.place_id,
      description: String(entry.description ?? ''),
      geometry: { location: { lat: entry.geometry?.location?.lat ?? '', lng: entry.geometry?.location?.lng ?? '' } },
    });
  }
  return places;
}

/** The record handed back to the planner: the row's text and the details' place id. */
export function chosenPlace(description: string, details: { place_id: string }): PlaceRecord {
  return { place: description, place_id: details.place_id };
}

/** Rows of the list while the field holds fewer than two characters, or filtered by the text. */
export function matchingOffered(offered: OfferedPlace[], text: string): OfferedPlace[] {
  const needle = text.trim().toLowerCase();
  if (needle.length === 0) return offered;
  return offered.filter((place) => place.description.toLowerCase().includes(needle));
}

export const MIN_SEARCH_LENGTH = 2;

export type PlaceRow<P extends { place_id: string; description: string }> = {
  key: string;
  description: string;
  offered?: OfferedPlace;
  prediction?: P;
};

/**
 * The list under the field: offered places whose text holds the typed text first, then the
 * search's suggestions in their order. A suggestion for an offered place ("BKK airport" finds
 * Suvarnabhumi) stays where it ranks, shown as the offered place, and every place appears once.
 */
export function placeRows<P extends { place_id: string; description: string }>(
  offered: OfferedPlace[],
  text: string,
  predictions: P[],
): PlaceRow<P>[] {
  const typed = text.length < MIN_SEARCH_LENGTH ? '' : text;
  const byId = new Map(offered.map((place) => [place.place_id, place]));
  const shown = new Set<string>();
  const rows: PlaceRow<P>[] = [];
  const addOffered = (place: OfferedPlace) => {
    shown.add(place.place_id);
    rows.push({ key: `offered-${place.place_id}`, description: place.description, offered: place });
  };
  matchingOffered(offered, typed).forEach(addOffered);
  if (!typed) return rows;
  for (const prediction of predictions) {
    if (!prediction || typeof prediction.place_id !== 'string' || shown.has(prediction.place_id)) continue;
    const known = byId.get(prediction.place_id);
    if (known) {
      addOffered(known);
      continue;
    }
    shown.add(prediction.place_id);
    rows.push({ key: `found-${prediction.place_id}`, description: prediction.description, prediction });
  }
  return rows;
}

export const SEARCH_FAILED = 'The place search is not answering. Please try again.';

/** The last search that came back: for which text, and whether it failed. */
export type SearchOutcome = { text: string; failed: boolean };

/**
 * What the list says when it has no row for the typed text: nothing while the text is too
 * short or its answer is still out; that nothing was found; or that the search failed.
 */
export function searchNotice(text: string, rowCount: number, last: SearchOutcome | null): string | null {
  if (rowCount > 0 || text.length < MIN_SEARCH_LENGTH || !last || last.text !== text) return null;
  return last.failed ? i18n.t('planner.searchFailed') : i18n.t('planner.noPlaces', { text: text.trim() });
}
