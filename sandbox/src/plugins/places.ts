// Google Places Web Service: autocomplete and place details over a fixed gazetteer of
// places in Thailand.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { PLACES, type Place } from '../data/places.ts';
import { SPELLINGS } from '../data/placeWords.ts';

const MAX_PREDICTIONS = 5;
const MIN_INPUT = 2;

/** Lower case, accents and punctuation dropped: "Wat Pho (Phra Chetuphon)" -> "wat pho phra chetuphon". Thai keeps its vowel and tone marks. */
export function normalize(s: string): string {
  return s
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .trim();
}

function words(s: string): string[] {
  const n = normalize(s);
  return n ? n.split(' ') : [];
}

const THAI = /[\u0e00-\u0e7f]/;

/**
 * Thai is written without spaces between words, so a Thai word typed may sit inside a longer
 * one ("สุวรรณภูมิ" in "ท่าอากาศยานสุวรรณภูมิ"); any other word must begin a word.
 */
function wordMatches(typed: string, word: string): boolean {
  return word.startsWith(typed) || (THAI.test(typed) && word.includes(typed));
}

// A Thai name's generic head ("airport", "hotel", "hospital"...): "ดอนเมือง" is the name itself.
const THAI_HEADS = /^(ท่าอากาศยาน|สนามบิน|โรงแรม|โรงพยาบาล|ตลาดนัด|ตลาด|สถานีรถไฟ|สถานีขนส่ง|สถานี|ท่าเรือ|ถนน|หาด|สวน|วัด)/;

const SPELLING_GROUPS = SPELLINGS.map((group) => group.map(normalize));

const within = (text: string, phrase: string) => (THAI.test(phrase) ? text.includes(phrase) : ` ${text} `.includes(` ${phrase} `));

/** The text with each spelling it holds written every other way, one at a time. */
function spellingForms(text: string): string[] {
  const forms: string[] = [];
  for (const group of SPELLING_GROUPS) {
    const found = group.find((phrase) => within(text, phrase));
    if (!found) continue;
    for (const other of group) {
      if (other !== found) forms.push(` ${text} `.replace(` ${found} `, ` ${other} `).trim());
    }
  }
  return forms;
}

interface Indexed {
  place: Place;
  /** The name as written, in its other spellings and in Thai: what "starts with" is read against. */
  nameForms: string[];
  nameWords: string[];
  allWords: string[];
}

function indexed(place: Place): Indexed {
  const name = normalize(place.name);
  const thaiNames = place.thai ? place.thai.split('|').map(normalize) : [];
  const nameForms = [name, ...spellingForms(name), ...thaiNames, ...thaiNames.map((t) => t.replace(THAI_HEADS, ''))];
  const all = normalize(`${place.name} ${place.address} ${place.keywords ?? ''} ${place.thai ?? ''}`);
  const extra = spellingForms(all).map((form) => form.split(' '));
  return {
    place,
    nameForms,
    nameWords: [...new Set(nameForms.flatMap((form) => form.split(' ')))],
    allWords: [...new Set([...all.split(' '), ...extra.flat()])],
  };
}

const INDEX: Indexed[] = PLACES.map(indexed);

/**
 * Every typed word must match a word of the name, address, other spellings or Thai name.
 * Places whose name (in any of its forms) starts with the input come first, then those
 * whose name alone holds every word (beginning with the first), then the rest.
 */
export function search(input: string): Place[] {
  const query = words(input);
  if (!query.length) return [];
  const phrase = query.join(' ');
  const ranked: { place: Place; rank: number }[] = [];
  for (const entry of INDEX) {
    if (!query.every((q) => entry.allWords.some((w) => wordMatches(q, w)))) continue;
    let rank = 3;
    if (entry.nameForms.some((form) => form.startsWith(phrase))) rank = 0;
    else if (query.every((q) => entry.nameWords.some((w) => wordMatches(q, w)))) {
      // "don mueang airport": the airport, whose name begins so, before the hotel named after it.
      rank = entry.nameForms.some((form) => form.startsWith(query[0])) ? 1 : 2;
    }
    ranked.push({ place: entry.place, rank });
  }
  ranked.sort((a, b) => a.rank - b.rank || a.place.name.length - b.place.name.length || a.place.name.localeCompare(b.place.name));
  return ranked.slice(0, MAX_PREDICTIONS).map((r) => r.place);
}

/** The place's name in the language asked for: its Thai name where the gazetteer has one. */
export function shownName(place: Place, language: unknown): string {
  const wantsThai = typeof language === 'string' && language.trim().toLowerCase().split(/[-_]/)[0] === 'th';
  return wantsThai && place.thai ? place.thai.split('|')[0] : place.name;
}

function prediction(place: Place, input: string, language: unknown) {
  const name = shownName(place, language);
  const description = `${name}, ${place.address}`;
  const at = description.toLowerCase().indexOf(input.trim().toLowerCase());
  let offset = 0;
  return {
    description,
    place_id: place.place_id,
    reference: place.place_id,
    matched_substrings: at >= 0 && input.trim() ? [{ offset: at, length: input.trim().length }] : [],
    structured_formatting: { main_text: name, secondary_text: place.address },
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
    const { input, key, components, language } = req.query;
    if (denied(reply, key, { predictions: [] })) return reply;
    if (typeof input !== 'string') {
      return { predictions: [], status: 'INVALID_REQUEST', error_message: "Invalid request. Missing the 'input' parameter." };
    }
    if (input.trim().length < MIN_INPUT || !allowsThailand(components)) return { predictions: [], status: 'ZERO_RESULTS' };
    const found = search(input);
    return { predictions: found.map((p) => prediction(p, input, language)), status: found.length ? 'OK' : 'ZERO_RESULTS' };
  });

  app.get<{ Querystring: Record<string, unknown> }>('/maps/api/place/details/json', async (req, reply) => {
    const { place_id: placeId, key, fields, language } = req.query;
    if (denied(reply, key, { html_attributions: [] })) return reply;
    if (typeof placeId !== 'string' || !placeId) {
      return { html_attributions: [], status: 'INVALID_REQUEST', error_message: "Invalid request. Missing the 'place_id' parameter." };
    }
    const place = byId.get(placeId);
    if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
    const full: Record<string, unknown> = {
      place_id: place.place_id,
      name: shownName(place, language),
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
