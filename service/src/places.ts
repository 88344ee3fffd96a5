// Place details from the place search, used to turn a place id into coordinates.

export interface PlacePoint {
  placeId: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
  types: string[];
}

export interface Places {
  /** Resolves a place id; null when the place search does not know it. */
  details(placeId: string): Promise<PlacePoint | null>;
}

export class PlacesUnavailableError extends Error {}

interface DetailsAnswer {
  status?: string;
  result?: {
    place_id?: string;
    name?: string;
    formatted_address?: string;
    geometry?: { location?: { lat?: number; lng?: number } };
    types?: string[];
  };
}

export function createPlaces(opts: { placesUrl: string; key: string; timeoutMs?: number }): Places {
  // Coordinates of a place id do not change; keep what we learned for the life of the process.
  const cache = new Map<string, PlacePoint>();
  // A lookup under way is shared: a list of cars priced at once asks for each place once.
  const asking = new Map<string, Promise<PlacePoint | null>>();
  const lookUp = async (placeId: string): Promise<PlacePoint | null> => {
    const url = new URL(`${opts.placesUrl}/maps/api/place/details/json`);
    url.searchParams.set('place_id', placeId);
    url.searchParams.set('key', opts.key);
    url.searchParams.set('fields', 'place_id,name,formatted_address,geometry,types');
    let answer: DetailsAnswer;
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(opts.timeoutMs ?? 10_000) });
      answer = (await res.json()) as DetailsAnswer;
    } catch (err) {
      throw new PlacesUnavailableError(`place search unreachable: ${(err as Error).message}`);
    }
    if (answer.status === 'NOT_FOUND' || answer.status === 'ZERO_RESULTS' || answer.status === 'INVALID_REQUEST') {
      return null;
    }
    const loc = answer.result?.geometry?.location;
    if (answer.status !== 'OK' || typeof loc?.lat !== 'number' || typeof loc?.lng !== 'number') {
      throw new PlacesUnavailableError(`place search answered ${answer.status ?? 'without a status'}`);
    }
    const point: PlacePoint = {
      placeId,
      name: answer.result?.name ?? '',
      address: answer.result?.formatted_address ?? '',
      lat: loc.lat,
      lng: loc.lng,
      types: answer.result?.types ?? [],
    };
    cache.set(placeId, point);
    return point;
  };
  return {
    async details(placeId: string): Promise<PlacePoint | null> {
      const hit = cache.get(placeId);
      if (hit) return hit;
      let pending = asking.get(placeId);
      if (!pending) {
        pending = lookUp(placeId).finally(() => asking.delete(placeId));
        asking.set(placeId, pending);
      }
      return pending;
    },
  };
}
