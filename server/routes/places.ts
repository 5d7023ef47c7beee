/*
 * Looks up places by name and keeps the one place each member's lists are drawn from. A setting
 * takes one of three forms: everywhere (place_id null), a point (place_id "near" with lat and
 * lng), or a gazetteer place by its id. The post route tells them apart by place_id, and refuses
 * fields that do not belong to the chosen form before anything is stored. Both setting routes
 * answer through settingRecord, so a client reads the same shape after a change as on a plain
 * read.
 */
import type { FastifyInstance } from 'fastify';

import { requireMember } from '../auth';
import type { RouteOptions } from '../context';
import { placeSetting, setPlace, type PlaceSetting } from '../db/places';
import { Refusal } from '../http/errors';
import { readForm } from '../http/form';
import { ok } from '../http/replies';
import { formOf, queryOf, replies, type TextsProvider } from '../http/schemas';
import { placeOf, readArea, readRadius } from '../places/area';
import { ATTRIBUTION, gazetteer, type Place } from '../places/gazetteer';

/** A look-up reads at most this many characters. */
const LOOK_UP_CHARACTERS = 100;

export const placeRecord = (place: Place) => ({
  id: place.id,
  kind: place.kind,
  name: place.name,
  state: place.state,
  country: place.country,
  country_code: place.countryCode,
  lat: place.lat,
  lng: place.lng,
});

/** The gazetteer's places, and the place a member's lists are of. */
export default async function placeRoutes(fastify: FastifyInstance, { ctx }: RouteOptions) {
  const app = fastify.withTypeProvider<TextsProvider>();
  const { db } = ctx;

  app.get('/places', { schema: { querystring: queryOf('q'), tags: ['places'], summary: 'Places whose name starts with the text ("pune", "springfield, illinois")', response: replies('attribution and PlaceRecord list') } }, async (request) => {
    // Spread into code points before the cut, so the limit never splits a character: 99 letters
    // and an emoji count as 100 here and stay whole, though the string's length is 101. A missing
    // q becomes an empty text.
    const text = [...(request.query.q ?? '')].slice(0, LOOK_UP_CHARACTERS).join('');
    return ok({ attribution: ATTRIBUTION, places: gazetteer().lookUp(text).map(placeRecord) });
  });

  const settingRecord = (setting: PlaceSetting) => {
    // Neither null nor "near" is a gazetteer id, so both give a null place. A stored id that the
    // gazetteer does not find gives null as well, while place_id is still sent as stored.
    const place = setting.place_id && setting.place_id !== 'near' ? gazetteer().find(setting.place_id) : undefined;
    return {
      place_id: setting.place_id,
      place: place ? placeRecord(place) : null,
      lat: setting.lat,
      lng: setting.lng,
      radius: setting.radius,
      recent: setting.recent.flatMap((id) => {
        // An id the gazetteer does not find is dropped, so this list can be shorter than the
        // stored one.
        const known = gazetteer().find(id);
        return known ? [placeRecord(known)] : [];
      }),
      attribution: ATTRIBUTION,
    };
  };

  app.get('/place/setting', { schema: { tags: ['places'], summary: "The member's place: the chosen place or point, its radius and the last five places chosen", security: [{ bearer: [] }], response: replies('PlaceSetting') } }, async (request) => {
    const member = await requireMember(db, request);
    return ok(settingRecord(await placeSetting(db, member)));
  });

  app.post('/place/setting', { schema: { tags: ['places'], summary: 'Choose the place of the member\'s lists: place_id, or "near" with lat and lng, or nothing for everywhere', security: [{ bearer: [] }], form: formOf(['place_id', 'lat', 'lng', 'radius'], [], []), response: replies('PlaceSetting') } }, async (request) => {
    const member = await requireMember(db, request);
    const form = await readForm(request, { texts: ['place_id', 'lat', 'lng', 'radius'] });
    const [placeId, lat, lng, radius] = (['place_id', 'lat', 'lng', 'radius'] as const).map((name) => form.text(name).trim());
    if (placeId === '') {
      if (lat || lng || radius) throw new Refusal('Please choose a place first.');
      return ok(settingRecord(await setPlace(db, member, { place_id: null, lat: null, lng: null, radius: null })), 'Showing ads everywhere.');
    }
    if (placeId === 'near') {
      // An empty radius is passed on as not given.
      const chosen = readArea({ lat, lng, radius: radius || undefined });
      const centre = chosen?.area.centre;
      if (!chosen || !centre) throw new Refusal('Please give the point you are at.');
      // The stored point is the centre readArea returned, not the form's text. An empty radius is
      // stored as '50'.
      return ok(settingRecord(await setPlace(db, member, { place_id: 'near', lat: centre.lat, lng: centre.lng, radius: radius || '50' })), 'Showing ads near you.');
    }
    if (lat || lng) throw new Refusal('Please give a place or a point, not both.');
    // The place comes first because readRadius needs it to settle the radius.
    const place = placeOf(placeId);
    const chosen = readRadius(radius || undefined, place);
    return ok(settingRecord(await setPlace(db, member, { place_id: place.id, lat: null, lng: null, radius: chosen })), `Showing ads in ${place.name}.`);
  });
}
