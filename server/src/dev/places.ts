/*
 * Answers a coordinate with the address of the nearest entry in a fixed table, without any network
 * request. The lookup measures the great-circle distance to each entry, keeps the smallest, and
 * only then applies the radius limit. The result is a list holding one address or none, so a point
 * far from the table gives an empty list, not an error.
 */
import { distanceMeters, type Position } from './simulated-radio.ts';

/**
 * The fields are optional in the type, though the table's helper fills in all of them.
 */
export interface Address {
  name?: string;
  street?: string;
  locality?: string;
  postalCode?: string;
  administrativeArea?: string;
  country?: string;
  isoCountryCode?: string;
}

/**
 * Extending `Position` lets a whole entry be passed to `distanceMeters` as it is.
 */
interface Place extends Position {
  address: Address;
}

/** Beyond this distance from every known place, the point has no address. */
export const PLACE_RADIUS_METERS = 25_000;

/**
 * The arguments are positional and seven of them are strings, so swapping two still compiles. Mind
 * that the postal code comes before the locality, and latitude before longitude, with west
 * negative, as in London's -0.12776.
 */
const place = (
  latitude: number,
  longitude: number,
  name: string,
  street: string,
  postalCode: string,
  locality: string,
  administrativeArea: string,
  country: string,
  isoCountryCode: string,
): Place => ({
  latitude,
  longitude,
  address: { name, street, postalCode, locality, administrativeArea, country, isoCountryCode },
});

/**
 * A small offline table of places for the browser build's reverse geocoder: the area where the
 * simulated phones stand by default, and the centres of a few large cities.
 */
export const PLACES: readonly Place[] = [
  place(
    52.52186,
    13.41321,
    'Alexanderplatz',
    'Alexanderplatz',
    '10178',
    'Berlin',
    'Berlin',
    'Germany',
    'DE',
  ),
  place(
    52.52079,
    13.40942,
    'Fernsehturm',
    'Panoramastraße',
    '10178',
    'Berlin',
    'Berlin',
    'Germany',
    'DE',
  ),
  place(
    52.51934,
    13.40162,
    'Museumsinsel',
    'Bodestraße',
    '10178',
    'Berlin',
    'Berlin',
    'Germany',
    'DE',
  ),
  place(
    52.52447,
    13.40239,
    'Hackescher Markt',
    'Rosenthaler Straße',
    '10119',
    'Berlin',
    'Berlin',
    'Germany',
    'DE',
  ),
  place(
    52.51628,
    13.3777,
    'Brandenburger Tor',
    'Pariser Platz',
    '10117',
    'Berlin',
    'Berlin',
    'Germany',
    'DE',
  ),
  place(
    52.50934,
    13.37608,
    'Potsdamer Platz',
    'Potsdamer Platz',
    '10785',
    'Berlin',
    'Berlin',
    'Germany',
    'DE',
  ),
  place(
    52.50016,
    13.44368,
    'Oberbaumbrücke',
    'Warschauer Straße',
    '10243',
    'Berlin',
    'Berlin',
    'Germany',
    'DE',
  ),
  place(
    52.5384,
    13.42468,
    'Kollwitzplatz',
    'Knaackstraße',
    '10405',
    'Berlin',
    'Berlin',
    'Germany',
    'DE',
  ),
  place(
    52.4912,
    13.422,
    'Hermannplatz',
    'Karl-Marx-Straße',
    '12043',
    'Berlin',
    'Berlin',
    'Germany',
    'DE',
  ),
  place(
    52.5044,
    13.3365,
    'Zoologischer Garten',
    'Hardenbergplatz',
    '10623',
    'Berlin',
    'Berlin',
    'Germany',
    'DE',
  ),
  place(
    53.55034,
    9.99302,
    'Rathausmarkt',
    'Rathausmarkt',
    '20095',
    'Hamburg',
    'Hamburg',
    'Germany',
    'DE',
  ),
  place(
    48.13743,
    11.57549,
    'Marienplatz',
    'Marienplatz',
    '80331',
    'München',
    'Bayern',
    'Germany',
    'DE',
  ),
  place(
    50.94133,
    6.95812,
    'Kölner Dom',
    'Domkloster',
    '50667',
    'Köln',
    'Nordrhein-Westfalen',
    'Germany',
    'DE',
  ),
  place(
    50.11092,
    8.68213,
    'Römerberg',
    'Römerberg',
    '60311',
    'Frankfurt am Main',
    'Hessen',
    'Germany',
    'DE',
  ),
  place(
    48.77585,
    9.18293,
    'Schlossplatz',
    'Königstraße',
    '70173',
    'Stuttgart',
    'Baden-Württemberg',
    'Germany',
    'DE',
  ),
  place(51.3397, 12.37307, 'Markt', 'Markt', '04109', 'Leipzig', 'Sachsen', 'Germany', 'DE'),
  place(
    48.20849,
    16.37208,
    'Stephansplatz',
    'Stephansplatz',
    '1010',
    'Wien',
    'Wien',
    'Austria',
    'AT',
  ),
  place(
    47.37174,
    8.54226,
    'Paradeplatz',
    'Bahnhofstrasse',
    '8001',
    'Zürich',
    'Zürich',
    'Switzerland',
    'CH',
  ),
  place(
    51.50735,
    -0.12776,
    'Trafalgar Square',
    'Trafalgar Square',
    'WC2N 5DN',
    'London',
    'England',
    'United Kingdom',
    'GB',
  ),
  place(
    48.85341,
    2.3488,
    'Notre-Dame',
    'Parvis Notre-Dame',
    '75004',
    'Paris',
    'Île-de-France',
    'France',
    'FR',
  ),
  place(
    52.37308,
    4.89245,
    'Dam',
    'Dam',
    '1012 JS',
    'Amsterdam',
    'Noord-Holland',
    'Netherlands',
    'NL',
  ),
  place(
    40.758,
    -73.9855,
    'Times Square',
    'Broadway',
    '10036',
    'New York',
    'New York',
    'United States',
    'US',
  ),
  place(
    37.7879,
    -122.4075,
    'Union Square',
    'Geary Street',
    '94108',
    'San Francisco',
    'California',
    'United States',
    'US',
  ),
];

/** The nearest place's address, when there is one within reach; best match first. */
export function reverseGeocode(position: Position): Address[] {
  // Stays null until the first entry is measured, so no starting distance has to be made up.
  let best: { place: Place; distance: number } | null = null;
  for (const candidate of PLACES) {
    // For a point exactly on Alexanderplatz this gives 0 for that entry and roughly 280 m for the
    // Fernsehturm, so the first one wins.
    const distance = distanceMeters(position, candidate);
    // The strict comparison keeps the earlier entry on a tie, which makes table order the
    // tie-breaker.
    if (best === null || distance < best.distance) best = { place: candidate, distance };
  }
  // The limit is inclusive and needs checking only for the nearest entry, as the others are no
  // closer. A point 0.2 degrees north of the Hamburg entry is about 22 km away and still gets its
  // address; at 0.3 degrees, about 33 km, the list is empty. Spreading the address returns a copy,
  // so a caller that edits the result leaves the shared table unchanged.
  return best !== null && best.distance <= PLACE_RADIUS_METERS ? [{ ...best.place.address }] : [];
}
