/*
 * Checks place autocomplete and place details as the sandbox serves them, and the PLACES table
 * itself. autocomplete and details return the parsed body without looking at the HTTP status,
 * since the outcome is read from the body's own status field. Autocomplete cases spread base,
 * which holds the key and the Thai country filter, and change what they are about. Two tests pass
 * a suggested place_id on to details, so both endpoints must agree on ids, names and addresses.
 * The last suite reads PLACES directly and needs no app.
 */
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../src/app.ts';
import { PLACES } from '../src/data/places.ts';

/**
 * These ids serve both as expected suggestions and as input for details.
 */
const DMK = 'ChIJLaasHYiC4jARoP8LPbMAAQ8';
const BKK = 'ChIJTydCFXdnHTERB3oVT1UZDRI';

describe('place search', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildSandbox();
  });
  after(() => app.close());

  const autocomplete = async (query: Record<string, string>) =>
    (await app.inject({ method: 'GET', url: '/places/maps/api/place/autocomplete/json', query })).json();
  const details = async (query: Record<string, string>) =>
    (await app.inject({ method: 'GET', url: '/places/maps/api/place/details/json', query })).json();
  const base = { key: 'dev-places-key', components: 'country:th' };

  test('suggests places whose name starts with the input first, at most five', async () => {
    const answer = await autocomplete({ ...base, input: 'Suvarn' });
    assert.equal(answer.status, 'OK');
    const [first] = answer.predictions;
    assert.equal(first.place_id, BKK);
    assert.equal(first.structured_formatting.main_text, 'Suvarnabhumi Airport');
    // The description is the main text and the secondary text joined by a comma and a space.
    assert.equal(first.description, `Suvarnabhumi Airport, ${first.structured_formatting.secondary_text}`);

    const many = await autocomplete({ ...base, input: 'bangkok' });
    // A broad word fills the list up to its cap, so the count is exactly five.
    assert.equal(many.predictions.length, 5);
  });

  test('every word must match, in any case, in the name or the address', async () => {
    const names = async (input: string) =>
      (await autocomplete({ ...base, input })).predictions.map((p: { structured_formatting: { main_text: string } }) => p.structured_formatting.main_text);
    // The words are in the opposite order to the name, so order must not matter. Comparing the
    // whole list also shows that no other airport and no other Phuket place gets in.
    assert.deepEqual(await names('AIRPORT phuket'), ['Phuket International Airport']);
    // "Silom" is only in the addresses of these two.
    assert.deepEqual((await names('silom HOSPITAL')).sort(), ['BNH Hospital', 'Bangkok Christian Hospital']);
    // "airport" alone has matches, as the line above shows, so a single unmatched word is enough
    // to empty the answer.
    assert.equal((await autocomplete({ ...base, input: 'airport zzzz' })).status, 'ZERO_RESULTS');
    // Airport codes find their airport without being part of what is shown.
    const [dmk] = (await autocomplete({ ...base, input: 'dmk' })).predictions;
    assert.equal(dmk.place_id, DMK);
    assert.doesNotMatch(dmk.description, /DMK/);
  });

  const refused: [string, Record<string, string>, string][] = [
    ['one character', { ...base, input: 'S' }, 'ZERO_RESULTS'],
    ['another country', { ...base, components: 'country:us', input: 'Suvarn' }, 'ZERO_RESULTS'],
    ['no country filter', { key: base.key, input: 'Suvarn' }, 'ZERO_RESULTS'],
    ['no key', { components: base.components, input: 'Suvarn' }, 'REQUEST_DENIED'],
    ['a wrong key', { ...base, key: 'nope', input: 'Suvarn' }, 'REQUEST_DENIED'],
    ['no input', base, 'INVALID_REQUEST'],
  ];
  // One test per row, so the report names the failing query. A query that finds nothing or lacks
  // the right country gives ZERO_RESULTS, a key problem REQUEST_DENIED, and a missing input
  // INVALID_REQUEST.
  for (const [label, query, status] of refused) {
    test(`autocomplete with ${label} answers ${status}`, async () => {
      const answer = await autocomplete(query);
      assert.equal(answer.status, status);
      // The array is present even on a refusal, so a client can loop over it without a check.
      assert.deepEqual(answer.predictions, []);
    });
  }

  test('the country filter may name Thailand among others', async () => {
    // The filter is a list separated by "|" and one entry for Thailand is enough; country:us alone
    // gives ZERO_RESULTS in the table above.
    assert.equal((await autocomplete({ ...base, components: 'country:us|country:th', input: 'Suvarn' })).status, 'OK');
  });

  test('with language=th, names come in Thai where the gazetteer has one, in suggestions and details alike', async () => {
    // The input is still in English: language decides how a name is shown, not which spelling
    // finds it.
    const [airport] = (await autocomplete({ ...base, input: 'Suvarn', language: 'th' })).predictions;
    assert.equal(airport.structured_formatting.main_text, 'ท่าอากาศยานสุวรรณภูมิ');
    assert.equal(airport.description, `ท่าอากาศยานสุวรรณภูมิ, ${airport.structured_formatting.secondary_text}`);
    assert.equal((await details({ key: base.key, place_id: DMK, language: 'th' })).result.name, 'ท่าอากาศยานดอนเมือง');
    // English, another language or none: the English name.
    for (const language of ['en', 'de', '']) {
      assert.equal((await details({ key: base.key, place_id: DMK, language })).result.name, 'Don Mueang International Airport');
    }
    // A street without a Thai name keeps its own.
    const [street] = (await autocomplete({ ...base, input: 'Sukhumvit Soi 11', language: 'th' })).predictions;
    assert.match(street.structured_formatting.main_text, /Sukhumvit/);
  });

  test('details of the two Bangkok airports', async () => {
    const dmk = await details({ key: base.key, place_id: DMK });
    assert.equal(dmk.status, 'OK');
    assert.equal(dmk.result.name, 'Don Mueang International Airport');
    assert.deepEqual(dmk.result.geometry.location, { lat: 13.9132602, lng: 100.60201 });
    assert.ok(dmk.result.types.includes('airport'));

    // fields narrows the result to what it names; deepEqual fails if a name or an address comes
    // along.
    const bkk = await details({ key: base.key, place_id: BKK, fields: 'place_id,geometry' });
    assert.deepEqual(bkk.result, { place_id: BKK, geometry: { location: { lat: 13.6899991, lng: 100.7479237 } } });
  });

  test('details of an unknown id, without an id or without a key', async () => {
    // This id has the usual shape, ChIJ and 23 more characters, so the answer is about an unknown
    // place and not a malformed id.
    assert.equal((await details({ key: base.key, place_id: 'ChIJunknownunknownunknown00' })).status, 'NOT_FOUND');
    assert.equal((await details({ key: base.key })).status, 'INVALID_REQUEST');
    // The id is a known one, so only the missing key can cause the refusal.
    assert.equal((await details({ place_id: DMK })).status, 'REQUEST_DENIED');
  });

  // What a customer in Thailand types: Thai names, the other spellings on signs, and
  // street or soi addresses. The first suggestion is the place meant.
  const natural: [string, string][] = [
    ['สุวรรณภูมิ', 'Suvarnabhumi Airport'],
    ['สนามบินสุวรรณภูมิ', 'Suvarnabhumi Airport'],
    ['ดอนเมือง', 'Don Mueang International Airport'],
    ['Suwannaphum', 'Suvarnabhumi Airport'],
    ['suvarnabhumi airport', 'Suvarnabhumi Airport'],
    ['Don Muang', 'Don Mueang International Airport'],
    ['don mueang airport', 'Don Mueang International Airport'],
    ['สยามพารากอน', 'Siam Paragon'],
    ['โรงแรมแมนดาริน', 'Mandarin Oriental Bangkok'],
    ['ภูเก็ต สนามบิน', 'Phuket International Airport'],
    ['Sukhumvit Soi 11', 'Sukhumvit Soi 11'],
    ['sukhumvit 11', 'Sukhumvit Soi 11'],
    ['Soi 11 Sukhumvit', 'Sukhumvit Soi 11'],
    ['สุขุมวิท 11', 'Sukhumvit Soi 11'],
    ['ซอยสุขุมวิท11', 'Sukhumvit Soi 11'],
    ['Silom Soi 4', 'Silom Soi 4'],
    ['Rama 4 Road', 'Rama IV Road'],
    ['Thonglor', 'Thong Lo'],
    ['Ploenchit', 'Phloen Chit Road'],
  ];
  // Only the first suggestion is compared, so ranking counts: the right place in second position
  // fails. The spellings differ in more than script: "Rama 4 Road" has a digit where the name has
  // IV, and "ซอยสุขุมวิท11" has no space before its number.
  for (const [input, name] of natural) {
    test(`"${input}" finds ${name}`, async () => {
      const answer = await autocomplete({ ...base, input });
      assert.equal(answer.status, 'OK');
      assert.equal(answer.predictions[0].structured_formatting.main_text, name);
    });
  }

  test('a soi is an address like any other: its suggestion has details in the same wire form', async () => {
    const [soi] = (await autocomplete({ ...base, input: 'Sukhumvit Soi 11' })).predictions;
    assert.equal(soi.description, 'Sukhumvit Soi 11, Khlong Toei Nuea, Watthana, Bangkok 10110, Thailand');
    assert.deepEqual(soi.types, ['route']);
    const answer = await details({ key: base.key, place_id: soi.place_id });
    assert.equal(answer.status, 'OK');
    assert.equal(answer.result.name, 'Sukhumvit Soi 11');
    // Lower bounds only, so the coordinates can be refined without touching this test as long as
    // they stay north of 13.7 and east of 100.5.
    assert.ok(answer.result.geometry.location.lat > 13.7 && answer.result.geometry.location.lng > 100.5);
  });

  test('a suggestion leads to details of the same place', async () => {
    const [hit] = (await autocomplete({ ...base, input: 'mandarin oriental' })).predictions;
    const answer = await details({ key: base.key, place_id: hit.place_id });
    assert.equal(answer.result.name, hit.structured_formatting.main_text);
    // What a suggestion shows as secondary text is the full address in details, so the two must
    // come out the same.
    assert.equal(answer.result.formatted_address, hit.structured_formatting.secondary_text);
  });
});

describe('gazetteer', () => {
  test('ids are unique, Google-shaped and stable from one start to the next', () => {
    // A Set drops duplicates, so its size falls short of the list's length as soon as two places
    // share an id.
    assert.equal(new Set(PLACES.map((p) => p.place_id)).size, PLACES.length);
    // Four fixed characters and 23 from letters, digits, "_" and "-", 27 in all. The place's name
    // is the message, so a failure says which entry is wrong.
    for (const p of PLACES) assert.match(p.place_id, /^ChIJ[\w-]{23}$/, p.name);
    // Kept by the service's demo history and by browser tests.
    const idOf = (name: string) => PLACES.find((p) => p.name === name)?.place_id;
    // The ids are written out, so a change in the data or in how ids are made shows up here.
    assert.equal(idOf('Mandarin Oriental Bangkok'), 'ChIJNnC-P-ws5TsdZmORqnDRfRS');
    assert.equal(idOf('Centara Grand at CentralWorld'), 'ChIJ7RgLlt3q8VvZ8Fqg6kGwjHa');
  });

  test('every place lies in Thailand', () => {
    for (const p of PLACES) {
      // A bounding box around the country. It catches swapped coordinates, since a latitude of
      // 100.5 is far above 20.5, but not a point just across a border.
      assert.ok(p.lat > 5.6 && p.lat < 20.5 && p.lng > 97.3 && p.lng < 105.7, `${p.name} ${p.lat},${p.lng}`);
      assert.match(p.address, /, Thailand$/, p.name);
    }
  });
});
