// A Nominatim-shaped reverse lookup over the simulator's streets. Zoom works as in Nominatim: 18
// names the house, 16 the street, 14 the district, lower only the town.
import { roundTo, type LatLng } from './geo';
import { addressAt, CITY, POSTCODE, STATE, toLatLng } from './streets';

/** Farther than this from every street there is nothing to name (Nominatim's ocean answer). */
const MAX_DISTANCE_M = 5000;

export type ReverseReply = Record<string, unknown>;

export function reverseLookup(at: LatLng, zoom: number): ReverseReply {
  const { road, houseNumber, suburb, snap } = addressAt(at);
  if (snap.distance > MAX_DISTANCE_M) return { error: 'Unable to geocode' };
  const address: Record<string, string> = {};
  if (zoom >= 17) address.house_number = houseNumber;
  if (zoom >= 16) address.road = road;
  if (zoom >= 13) address.suburb = suburb;
  address.city = CITY;
  address.municipality = CITY;
  address.state = STATE;
  address['ISO3166-2-lvl4'] = 'BR-ES';
  address.region = 'Regiao Sudeste';
  address.postcode = POSTCODE;
  address.country = 'Brasil';
  address.country_code = 'br';
  const on = toLatLng(snap.point);
  const displayParts = [
    address.house_number,
    address.road,
    address.suburb,
    CITY,
    STATE,
    'Regiao Sudeste',
    POSTCODE,
    'Brasil',
  ].filter((part): part is string => part !== undefined);
  const d = 0.0005;
  return {
    place_id: 900_000 + snap.edge.id,
    licence: 'Dados do simulador local',
    osm_type: 'way',
    osm_id: 4_000_000 + snap.edge.id,
    lat: String(roundTo(on.lat, 7)),
    lon: String(roundTo(on.lng, 7)),
    class: 'highway',
    type: snap.edge.kind === 'avenue' ? 'primary' : 'residential',
    place_rank: 26,
    importance: 0.05,
    addresstype: zoom >= 16 ? 'road' : zoom >= 13 ? 'suburb' : 'city',
    name: zoom >= 16 ? road : zoom >= 13 ? suburb : CITY,
    display_name: displayParts.join(', '),
    address,
    boundingbox: [on.lat - d, on.lat + d, on.lng - d, on.lng + d].map((v) => String(roundTo(v, 7))),
  };
}
