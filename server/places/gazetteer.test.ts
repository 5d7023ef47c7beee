/*
 * Exercises place search, resolving of typed names, folding and the distance maths, the place
 * tests against the real city data and not a fixture. The first gazetteer() call parses the
 * package's files and later calls share that instance, which the tests only read, so their order
 * does not matter. Expected names and ids depend on the installed data, and the last test holds
 * the demo ads to it as well.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { boundingBox, distanceKm, fold, gazetteer } from './gazetteer';

describe('the gazetteer', () => {
  const names = (text: string) => gazetteer().lookUp(text).map((p) => `${p.name}, ${p.state}, ${p.countryCode}`);

  test('finds a place however its name is typed', () => {
    for (const [typed, expected] of [
      ['pune', 'Pune, Maharashtra, IN'],
      ['PUNE', 'Pune, Maharashtra, IN'],
      ['  Pune ', 'Pune, Maharashtra, IN'],
      ['Sao Paulo, Sao Paulo', 'São Paulo, São Paulo, BR'],
      ['são paulo, brazil', 'São Paulo, São Paulo, BR'],
      ['navi mumbai', 'Navi Mumbai, Maharashtra, IN'],
      ['navimumbai', 'Navi Mumbai, Maharashtra, IN'],
      ['Navi-Mumbai', 'Navi Mumbai, Maharashtra, IN'],
      ['zurich, ch', 'Zürich, Zurich, CH'],
      ['springfield, illinois', 'Springfield, Illinois, US'],
      ['maharashtra', 'Maharashtra, Maharashtra, IN'],
    ] as const) {
      // Being among the results is enough, whatever the rank. "zurich, ch" matches by country
      // code, as neither its state nor its country name begins with "ch".
      assert.ok(names(typed).includes(expected), `${typed}: ${names(typed).slice(0, 5).join(' | ')}`);
    }
  });

  test('one name in two states is two places, told apart by their state', () => {
    const found = gazetteer().lookUp('pratapgarh').filter((p) => p.countryCode === 'IN');
    assert.deepEqual(found.map((p) => p.state).sort(), ['Rajasthan', 'Uttar Pradesh']);
    assert.notEqual(found[0].id, found[1].id);
    // The part after the comma is matched as a prefix: "uttar" begins "uttarpradesh" but not
    // "rajasthan", which leaves one place.
    assert.deepEqual(names('pratapgarh, uttar'), ['Pratāpgarh, Uttar Pradesh, IN']);
    // The state narrows a prefix too, and a state itself comes before its cities.
    assert.equal(gazetteer().lookUp('maharashtra')[0].kind, 'state');
  });

  test('an id names one place again, and nothing else', () => {
    const pune = gazetteer().lookUp('pune')[0];
    assert.deepEqual(gazetteer().find(pune.id), pune);
    // IN.16 does name a place, but a state, so the kind is compared; an id that is not found gives
    // undefined, which is not 'city' either.
    for (const id of ['', 'IN.16', 'IN.16.nowhere', 'pune']) assert.equal(gazetteer().find(id)?.kind === 'city', false, id);
    assert.deepEqual(gazetteer().lookUp(''), []);
    // Both parts fold to nothing. An empty first part has to end the search, since every name
    // starts with the empty string.
    assert.deepEqual(gazetteer().lookUp(' , '), []);
  });

  test("resolves the city and state typed by hand, unless they name none or several", () => {
    for (const [city, state, country, expected] of [
      ['Pune', 'Maharashtra', 'India', 'IN.16.pune'],
      ['pune', '', '', 'IN.16.pune'],
      ['New Delhi', 'Delhi', 'India', 'IN.07.newdelhi'],
      ['Pratāpgarh', 'Rajasthan', '', 'IN.24.pratapgarh'],
      ['Pratapgarh', 'Uttar Pradesh', 'IN', 'IN.36.pratapgarh'],
      ['Pratapgarh', '', 'India', 'ambiguous'],
      ['Springfield', '', '', 'ambiguous'],
      ['Pune', 'Goa', '', 'unknown'],
      ['Quilbotown', '', '', 'unknown'],
      ['', 'Maharashtra', '', 'unknown'],
    ] as const) {
      const found = gazetteer().resolve(city, state, country);
      // A string result is the reason no single city was found. The state must match whole, so
      // Pune in Goa is unknown.
      assert.equal(typeof found === 'string' ? found : found.id, expected, `${city} / ${state} / ${country}`);
    }
  });

  test('folds accents, letter case and punctuation alike', () => {
    for (const [text, folded] of [
      ['São Paulo', 'sao paulo'],
      ['Zürich', 'zurich'],
      ["Bursa-İnegöl", 'bursa inegol'],
      ['Łódź', 'lodz'],
      ["N'Djamena", 'ndjamena'],
    ] as const) {
      // The ã splits into a letter and a mark that is dropped, while Ł does not decompose and
      // needs its own replacement. A hyphen becomes a space; an apostrophe leaves none.
      assert.equal(fold(text), folded);
    }
  });
});

describe('distances', () => {
  test('measures the great circle between known points', () => {
    for (const [a, b, km] of [
      [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111.2],
      [{ lat: 18.5196, lng: 73.8553 }, { lat: 19.0728, lng: 72.8826 }, 119.5],
      [{ lat: 51.5074, lng: -0.1278 }, { lat: 48.8566, lng: 2.3522 }, 343.9],
      [{ lat: 10, lng: 179.9 }, { lat: 10, lng: -179.9 }, 21.9],
    ] as const) {
      // The last pair lies 0.2° apart across the date line: 0.2 × 111.2 × cos 10° is about 21.9
      // km, although the longitudes differ by 359.8.
      assert.ok(Math.abs(distanceKm(a, b) - km) < 0.5, `${distanceKm(a, b)} for ${km}`);
    }
  });

  test("a radius's box holds every point at that distance, at the equator, in the north and over the date line", () => {
    for (const centre of [{ lat: 0, lng: 0 }, { lat: 18.52, lng: 73.86 }, { lat: 69.6, lng: 18.9 }, { lat: -33.9, lng: 151.2 }, { lat: 10, lng: 179.95 }]) {
      for (const km of [5, 50, 100]) {
        const box = boundingBox(centre, km);
        for (let bearing = 0; bearing < 360; bearing += 15) {
          // The point `km` away on this bearing, a hair inside.
          const d = (km * 0.999) / 6371.0088;
          const [lat1, lng1, t] = [(centre.lat * Math.PI) / 180, (centre.lng * Math.PI) / 180, (bearing * Math.PI) / 180];
          const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(t));
          const lng2 = lng1 + Math.atan2(Math.sin(t) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
          const point = { lat: (lat2 * 180) / Math.PI, lng: ((((lng2 * 180) / Math.PI + 540) % 360) - 180) };
          // Plain comparisons work because a box that would cross the date line is widened to all
          // longitudes: from 179.95, 50 km reaches about 180.41 and is widened, while 5 km stops
          // near 179.996.
          const inside = point.lat >= box.minLat && point.lat <= box.maxLat && point.lng >= box.minLng && point.lng <= box.maxLng;
          assert.ok(inside, `${JSON.stringify(point)} outside the ${km} km box of ${JSON.stringify(centre)}`);
        }
      }
    }
  });
});

describe("the demo's places", () => {
  test("are the gazetteer's own, where the demo's cities are", async () => {
    const { DEMO_ADS } = await import('../demo/catalogue');
    for (const ad of DEMO_ADS) {
      const place = gazetteer().find(ad.placeId);
      // Coordinates are compared exactly, without a tolerance. An unknown placeId yields four
      // undefined values, so it fails here under the ad's name and does not throw.
      assert.deepEqual([place?.name, place?.state, place?.lat, place?.lng], [ad.city, ad.state, ad.lat, ad.lng], ad.name);
    }
  });
});
