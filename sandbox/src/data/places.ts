// Gazetteer of real places in Thailand for the place search. Coordinates are the places'
// own (to about four decimals). Ids other than the airports' fixed ones are derived from
// the name, so they stay the same from one start to the next.
import { createHash } from 'node:crypto';

export interface Place {
  place_id: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
  types: string[];
}

type Kind = 'airport' | 'hotel' | 'mall' | 'hospital' | 'landmark' | 'temple' | 'station' | 'market' | 'beach' | 'park' | 'university' | 'area' | 'venue';

const TYPES: Record<Kind, string[]> = {
  airport: ['airport', 'point_of_interest', 'establishment'],
  hotel: ['lodging', 'point_of_interest', 'establishment'],
  mall: ['shopping_mall', 'point_of_interest', 'establishment'],
  hospital: ['hospital', 'health', 'point_of_interest', 'establishment'],
  landmark: ['tourist_attraction', 'point_of_interest', 'establishment'],
  temple: ['place_of_worship', 'tourist_attraction', 'point_of_interest', 'establishment'],
  station: ['transit_station', 'point_of_interest', 'establishment'],
  market: ['market', 'tourist_attraction', 'point_of_interest', 'establishment'],
  beach: ['natural_feature', 'tourist_attraction', 'establishment'],
  park: ['park', 'tourist_attraction', 'point_of_interest', 'establishment'],
  university: ['university', 'point_of_interest', 'establishment'],
  area: ['neighborhood', 'political'],
  venue: ['point_of_interest', 'establishment'],
};

// name, address, latitude, longitude, kind[, fixed place id]
type Row = [string, string, number, number, Kind, string?];

const BKK = 'Bangkok';
const ROWS: Row[] = [
  // Airports
  ['Suvarnabhumi Airport', 'Racha Thewa, Bang Phli District, Samut Prakan 10540, Thailand', 13.6899991, 100.7479237, 'airport', 'ChIJTydCFXdnHTERB3oVT1UZDRI'],
  ['Don Mueang International Airport', 'Vibhavadi Rangsit Road, Sanambin, Don Mueang, Bangkok 10210, Thailand', 13.9132602, 100.60201, 'airport', 'ChIJLaasHYiC4jARoP8LPbMAAQ8'],
  ['Phuket International Airport', 'Mai Khao, Thalang District, Phuket 83110, Thailand', 8.1132, 98.3169, 'airport'],
  ['Chiang Mai International Airport', 'Suthep, Mueang Chiang Mai District, Chiang Mai 50200, Thailand', 18.7668, 98.9626, 'airport'],
  ['U-Tapao Rayong-Pattaya International Airport', 'Phla, Ban Chang District, Rayong 21130, Thailand', 12.6799, 101.0050, 'airport'],
  ['Hua Hin Airport', 'Hua Hin, Hua Hin District, Prachuap Khiri Khan 77110, Thailand', 12.6362, 99.9515, 'airport'],

  // Bangkok hotels
  ['Mandarin Oriental Bangkok', `48 Oriental Avenue, Bang Rak, ${BKK} 10500, Thailand`, 13.7239, 100.5146, 'hotel'],
  ['The Peninsula Bangkok', `333 Charoen Nakhon Road, Khlong San, ${BKK} 10600, Thailand`, 13.7228, 100.5116, 'hotel'],
  ['Shangri-La Bangkok', `89 Soi Wat Suan Phlu, Charoen Krung Road, Bang Rak, ${BKK} 10500, Thailand`, 13.7185, 100.5130, 'hotel'],
  ['Siam Kempinski Hotel Bangkok', `991/9 Rama I Road, Pathum Wan, ${BKK} 10330, Thailand`, 13.7490, 100.5350, 'hotel'],
  ['Grande Centre Point Ratchadamri', `153/2 Soi Mahadlek Luang 1, Ratchadamri Road, Pathum Wan, ${BKK} 10330, Thailand`, 13.7437, 100.5398, 'hotel'],
  ['Centara Grand at CentralWorld', `999/99 Rama I Road, Pathum Wan, ${BKK} 10330, Thailand`, 13.7480, 100.5385, 'hotel'],
];

function fixedId(name: string, address: string): string {
  return 'ChIJ' + createHash('sha256').update(`${name}|${address}`).digest('base64url').slice(0, 23);
}

export const PLACES: Place[] = ROWS.map(([name, address, lat, lng, kind, id]) => ({
  place_id: id ?? fixedId(name, address),
  name,
  address,
  lat,
  lng,
  types: TYPES[kind],
}));
