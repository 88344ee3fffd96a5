// Google Places Web Service: autocomplete and place details over a fixed gazetteer of
// places in Thailand.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { PLACES, type Place } from '../data/places.ts';

const MAX_PREDICTIONS = 5;
const MIN_INPUT = 2;

/** Lower case, accents and punctuation dropped: "Wat Pho (Phra Chetuphon)" -> "wat pho phra chetuphon". */
export function normalize(s: string): string {
  return s
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function words(s: string): string[] {
  const n = normalize(s);
  return n ? n.split(' ') : [];
}

interface Indexed {
  place: Place;
  name: string;
  nameWords: string[];
  allWords: string[];
}

const INDEX: Indexed[] = PLACES.map((place) => ({
  place,
  name: normalize(place.name),
  nameWords: words(place.name),
  allWords: words(`${place.name} ${place.address} ${place.keywords ?? ''}`),
}));

/**
 * Every typed word must begin a word of the name or address. Places whose name starts
 * with the input come first, then those whose name alone holds every word, then the rest.
 */
export function search(input: string): Place[] {
  const query = words(input);
  if (!query.length) return [];
  const phrase = query.join(' ');
  const ranked: { place: Place; rank: number }[] = [];
  for (const entry of INDEX) {
    if (!query.every((q) => entry.allWords.some((w) => w.startsWith(q)))) continue;
    const rank = entry.name.startsWith(phrase) ? 0 : query.every((q) => entry.nameWords.some((w) => w.startsWith(q))) ? 1 : 2;
    ranked.push({ place: entry.place, rank });
  }
  ranked.sort((a, b) => a.rank - b.rank || a.place.name.length - b.place.name.length || a.place.name.localeCompare(b.place.name));
  return ranked.slice(0, MAX_PREDICTIONS).map((r) => r.place);
}

function prediction(place: Place, input: string) {
  const description = `${place.name}, ${place.address}`;
  const at = description.toLowerCase().indexOf(input.trim().toLowerCase());
  let offset = 0;
  return {
    description,
    place_id: place.place_id,
    reference: place.place_id,
    matched_substrings: at >= 0 && input.trim() ? [{ offset: at, length: input.trim().length }] : [],
    structured_formatting: { main_text: place.name, secondary_text: place.address },
    terms: description.split(', ').map((value) => {
      const term = { offset, value };
      offset += value.length + 2;
      return term;
    }),
    types: place.types,
  };
}

/** `components` is "country:th" or several filters joined by "|"; Thailand must be one. */
function allowsThailand(components: unknown): boolean {
  if (typeof components !== 'string') return false;
  return components
    .split('|')
    .map((c) => c.trim().toLowerCase())
    .includes('country:th');
}

const places: FastifyPluginAsync = async (app) => {
  const keys = new Set(
    (process.env.SANDBOX_PLACES_KEYS ?? 'dev-places-key')
      .split(',')
      .map((k) => k.trim())
      .filter(Boolean),
  );
  const byId = new Map(PLACES.map((p) => [p.place_id, p]));

  function denied(reply: FastifyReply, key: unknown, extra: Record<string, unknown>) {
    if (typeof key !== 'string' || !key) {
      reply.send({ ...extra, status: 'REQUEST_DENIED', error_message: 'You must use an API key to authenticate each request to Google Maps Platform APIs.' });
      return true;
    }
    if (!keys.has(key)) {
      reply.send({ ...extra, status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' });
      return true;
    }
    return false;
  }

  app.get<{ Querystring: Record<string, unknown> }>('/maps/api/place/autocomplete/json', async (req, reply) => {
    const { input, key, components } = req.query;
    if (denied(reply, key, { predictions: [] })) return reply;
    if (typeof input !== 'string') {
      return { predictions: [], status: 'INVALID_REQUEST', error_message: "Invalid request. Missing the 'input' parameter." };
    }
    if (input.trim().length < MIN_INPUT || !allowsThailand(components)) return { predictions: [], status: 'ZERO_RESULTS' };
    const found = search(input);
    return { predictions: found.map((p) => prediction(p, input)), status: found.length ? 'OK' : 'ZERO_RESULTS' };
  });

  app.get<{ Querystring: Record<string, unknown> }>('/maps/api/place/details/json', async (req, reply) => {
    const { place_id: placeId, key, fields } = req.query;
    if (denied(reply, key, { html_attributions: [] })) return reply;
    if (typeof placeId !== 'string' || !placeId) {
      return { html_attributions: [], status: 'INVALID_REQUEST', error_message: "Invalid request. Missing the 'place_id' parameter." };
    }
    const place = byId.get(placeId);
    if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
    const full: Record<string, unknown> = {
      place_id: place.place_id,
      name: place.name,
      formatted_address: place.address,
      geometry: { location: { lat: place.lat, lng: place.lng } },
      types: place.types,
    };
    // `fields` names top-level members ("geometry/location" selects geometry).
    let result = full;
    if (typeof fields === 'string' && fields.trim()) {
      const wanted = new Set(fields.split(',').map((f) => f.trim().split('/')[0]));
      result = Object.fromEntries(Object.entries(full).filter(([k]) => wanted.has(k)));
    }
    return { html_attributions: [], result, status: 'OK' };
  });
};

export default places;
