// What the place search offers before anything is typed: the two airports, then frequent places.
import type { VisitedTable } from './KeepLocation';
import { DON_MUEANG_PLACE_ID, type PlaceRecord, SUVARNABHUMI_PLACE_ID, isAirport } from './records';

export interface OfferedPlace {
  place_id: string;
  description: string;
  geometry: { location: { lat: number | string; lng: number | string } };
}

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

/** Builds the offered list from the stored frequent-places text (absent or unreadable: airports only). */
export function offeredPlaces(visitedText: string | null | undefined): OfferedPlace[] {
  const places = FIXED_AIRPORTS.map((airport) => ({ ...airport, geometry: { location: { ...airport.geometry.location } } }));
  if (!visitedText) return places;
  let table: VisitedTable;
  try {
    table = JSON.parse(visitedText) as VisitedTable;
  } catch {
    return places;
  }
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
