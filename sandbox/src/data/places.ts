// Gazetteer of real places in Thailand for the place search. Coordinates are the places'
// own (to about four decimals). Ids other than the airports' fixed ones are derived from
// the name, so they stay the same from one start to the next.
import { createHash } from 'node:crypto';
import { THAI_NAMES, streetRows } from './placeWords.ts';

/**
 * One searchable entry, with the same shape for a building, a beach, a whole neighbourhood or a
 * street. Named places are assembled from the tuples in ROWS and streets from streetRows(), and
 * both end up side by side in PLACES. The short kind used in the rows is not carried over, so code
 * holding a Place can tell a hotel from a temple only through types. The two optional fields are
 * search aids and play no part in the id.
 */
export interface Place {
  /**
   * Either the sixth element of a row, taken as it stands, or 'ChIJ' plus 23 characters of a hash,
   * which makes 27 characters and matches the length of the two ids written out in ROWS. A derived
   * id depends on the name and the final address alone, so correcting a coordinate, a kind, a
   * keyword or a Thai name leaves it unchanged.
   */
  place_id: string;
  /**
   * Does three jobs at once: it is the display text, half of the input to the derived id, and the
   * exact key under which KEYWORDS and THAI_NAMES are looked up. Renaming a place therefore means
   * renaming its key in those tables as well, because a missed lookup raises no error and simply
   * leaves the extra search words off.
   */
  name: string;
  /**
   * A single line of parts joined by a comma and a space, running from the street to the country.
   * For named places it is the text after tidy() has removed repeated neighbours, and that cleaned
   * text is what goes into the hash. For streets it is used just as streetRows() supplies it,
   * without passing through tidy().
   */
  address: string;
  /**
   * Decimal degrees north. In ROWS the values run from 7.762 at Promthep Cape to 19.216 at
   * Elephant Nature Park, while the longitudes lie between 98.275 and 101.372. The two ranges do
   * not overlap, which makes a swapped pair easy to spot by eye; the compiler cannot catch one,
   * since both are plain numbers.
   */
  lat: number;
  /**
   * Decimal degrees east. At these latitudes a step of 0.0001 is roughly 11 metres on the ground,
   * so a row given to three decimals, such as 98.337 for Wat Chalong, places the point to within
   * about a hundred metres. That is worth knowing before using these points for short distances or
   * exact pick-up spots.
   */
  lng: number;
  /**
   * Category labels running from the most specific to the most general, so the first one says best
   * what the place is. Named places take the list for their kind from TYPES, and streets carry the
   * single label 'route'. The internal kind names do not appear here as such: a hotel is found
   * under 'lodging' and a mall under 'shopping_mall'.
   */
  types: string[];
  /** Extra words a search may match, such as an airport's code; never shown. */
  keywords?: string;
  /** The place's Thai name, for a search typed in Thai; never shown. */
  thai?: string;
}

/**
 * Shorthand used only within this module to keep the rows short; TYPES turns it into the public
 * labels. Some kinds are broader than their names: 'station' also covers piers and bus terminals,
 * 'park' covers zoos, water parks and national parks, and 'venue' takes in stadiums, convention
 * centres, an embassy, an office tower and a golf club. A new kind needs an entry in TYPES too,
 * and the Record type there makes the compiler insist on it.
 */
type Kind = 'airport' | 'hotel' | 'mall' | 'hospital' | 'landmark' | 'temple' | 'station' | 'market' | 'beach' | 'park' | 'university' | 'area' | 'venue';

/**
 * Maps each kind to the labels its places receive. The lists are not uniform, which matters when
 * filtering: 'area' has neither 'point_of_interest' nor 'establishment', and 'beach' has
 * 'establishment' but not 'point_of_interest'. A filter on 'point_of_interest' would thus drop
 * Patong Beach and Silom while keeping Lumphini Park. The arrays are handed out by reference, not
 * copied, so they have to be treated as read-only.
 */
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

/**
 * Builds a Bangkok address, where the district is written bare and the city stands in the place of
 * a province. The sub-district, when given, is typed at the end of the street argument, so
 * bkk('991 Rama I Road, Pathum Wan', 'Pathum Wan', '10330') gives "991 Rama I Road, Pathum Wan,
 * Pathum Wan, Bangkok 10330, Thailand", with the repeat left for tidy() to remove. The ", "
 * separator has to stay as it is, since tidy() splits on exactly that.
 */
const bkk = (street: string, district: string, zip: string) => `${street}, ${district}, Bangkok ${zip}, Thailand`;
/**
 * Builds an address outside Bangkok and is unrelated to the thai field of Place, which holds a
 * name. The caller writes the word "District" itself. The four regional helpers below all end
 * here, so altering this template changes the address of each row outside Bangkok and, with it,
 * each id derived from those addresses. Like the other helpers it is a const arrow function, so it
 * must be defined above ROWS, whose rows call it while the module loads.
 */
const thai = (street: string, district: string, province: string, zip: string) => `${street}, ${district}, ${province} ${zip}, Thailand`;
/**
 * Fixes district, province and postcode for the resort town, leaving the sub-district to default
 * to Nong Prue; rows further north pass 'Na Kluea' instead. For example, pattaya('Walking Street')
 * gives "Walking Street, Nong Prue, Bang Lamung District, Chon Buri 20150, Thailand". Places
 * listed under the Pattaya heading but lying in Sattahip District, such as Nong Nooch Tropical
 * Garden with postcode 20250, do not fit this helper and call thai() directly.
 */
const pattaya = (street: string, subdistrict = 'Nong Prue') => thai(`${street}, ${subdistrict}`, 'Bang Lamung District', 'Chon Buri', '20150');
/**
 * Takes the sub-district as part of the street text, with no parameter or default for it, so a row
 * must end its argument with 'Hua Hin', 'Nong Kae' or the like. "Hua Hin" followed by "Hua Hin
 * District" survives tidy(), because the two parts are not the same string. The Cha-am rows use
 * thai() instead, as they belong to Phetchaburi with postcode 76120.
 */
const huaHin = (street: string) => thai(street, 'Hua Hin District', 'Prachuap Khiri Khan', '77110');
/**
 * Only the province is fixed. District and postcode are both asked for because one does not
 * determine the other: rows in Mueang Phuket District use 83000, 83100 and 83130, while those in
 * Kathu use 83150 and those in Thalang 83110. The district is passed in full, as in 'Kathu
 * District', because nothing is added to it on the way.
 */
const phuket = (street: string, district: string, zip: string) => thai(street, district, 'Phuket', zip);
/**
 * Covers the city district only; rows in Mae Rim, Hang Dong, Mae Taeng and Chom Thong call thai()
 * directly. The postcode defaults to 50200, so chiangMai('Tha Phae Road', 'Phra Sing') gives "Tha
 * Phae Road, Phra Sing, Mueang Chiang Mai District, Chiang Mai 50200, Thailand". Other parts of
 * the city pass their own, such as 50100 for Chang Khlan. Changing the default would change the
 * ids of the rows that rely on it.
 */
const chiangMai = (street: string, subdistrict: string, zip = '50200') => thai(`${street}, ${subdistrict}`, 'Mueang Chiang Mai District', 'Chiang Mai', zip);

/**
 * The hand-kept source for the named places, read by position, so latitude must come before
 * longitude. Only the first two airports carry the sixth element; the rest get an id from
 * fixedId(). Position has no effect on ids, so rows can be added or moved freely, though their
 * order does carry through to PLACES. Two rows may share an address, as The Grand Palace and Wat
 * Phra Kaew do, because their names differ; two with the same name and the same address would
 * receive the same id.
 */
const ROWS: Row[] = [
  // Airports
  ['Suvarnabhumi Airport', thai('Racha Thewa', 'Bang Phli District', 'Samut Prakan', '10540'), 13.6899991, 100.7479237, 'airport', 'ChIJTydCFXdnHTERB3oVT1UZDRI'],
  ['Don Mueang International Airport', bkk('222 Vibhavadi Rangsit Road, Sanambin', 'Don Mueang', '10210'), 13.9132602, 100.60201, 'airport', 'ChIJLaasHYiC4jARoP8LPbMAAQ8'],
  ['Phuket International Airport', phuket('222 Mai Khao', 'Thalang District', '83110'), 8.1132, 98.3169, 'airport'],
  ['Chiang Mai International Airport', chiangMai('60 Mahidol Road', 'Suthep', '50200'), 18.7668, 98.9626, 'airport'],
  ['U-Tapao Rayong-Pattaya International Airport', thai('Phla', 'Ban Chang District', 'Rayong', '21130'), 12.6799, 101.005, 'airport'],
  ['Hua Hin Airport', huaHin('Phetkasem Road, Hua Hin'), 12.6362, 99.9515, 'airport'],
  ['Krabi International Airport', thai('Nuea Khlong', 'Nuea Khlong District', 'Krabi', '81130'), 8.0992, 98.9862, 'airport'],
  ['Samui International Airport', thai('Bo Phut', 'Ko Samui District', 'Surat Thani', '84320'), 9.5478, 100.0623, 'airport'],

  // Bangkok: hotels
  ['Mandarin Oriental Bangkok', bkk('48 Oriental Avenue', 'Bang Rak', '10500'), 13.7239, 100.5146, 'hotel'],
  ['The Peninsula Bangkok', bkk('333 Charoen Nakhon Road, Khlong Ton Sai', 'Khlong San', '10600'), 13.7229, 100.5115, 'hotel'],
  ['Shangri-La Bangkok', bkk('89 Soi Wat Suan Phlu, Charoen Krung Road', 'Bang Rak', '10500'), 13.7185, 100.513, 'hotel'],
  ['Siam Kempinski Hotel Bangkok', bkk('991/9 Rama I Road', 'Pathum Wan', '10330'), 13.7494, 100.5348, 'hotel'],
  ['Grande Centre Point Ratchadamri', bkk('153/2 Soi Mahatlek Luang 1, Ratchadamri Road', 'Pathum Wan', '10330'), 13.7406, 100.5404, 'hotel'],
  ['Centara Grand at CentralWorld', bkk('999/99 Rama I Road', 'Pathum Wan', '10330'), 13.7478, 100.5382, 'hotel'],
  ['The Okura Prestige Bangkok', bkk('Park Ventures, 57 Wireless Road, Lumphini', 'Pathum Wan', '10330'), 13.7425, 100.5479, 'hotel'],
  ['Conrad Bangkok', bkk('All Seasons Place, 87 Wireless Road, Lumphini', 'Pathum Wan', '10330'), 13.7387, 100.5475, 'hotel'],
  ['The St. Regis Bangkok', bkk('159 Ratchadamri Road, Lumphini', 'Pathum Wan', '10330'), 13.7413, 100.5398, 'hotel'],
  ['Anantara Siam Bangkok Hotel', bkk('155 Ratchadamri Road, Lumphini', 'Pathum Wan', '10330'), 13.7399, 100.5393, 'hotel'],
  ['Four Seasons Hotel Bangkok at Chao Phraya River', bkk('300/1 Charoen Krung Road, Yan Nawa', 'Sathon', '10120'), 13.713, 100.514, 'hotel'],
  ['Capella Bangkok', bkk('300/2 Charoen Krung Road, Yan Nawa', 'Sathon', '10120'), 13.7124, 100.5131, 'hotel'],
  ['The Sukhothai Bangkok', bkk('13/3 South Sathorn Road, Thung Maha Mek', 'Sathon', '10120'), 13.7237, 100.5442, 'hotel'],
  ['Banyan Tree Bangkok', bkk('21/100 South Sathorn Road, Thung Maha Mek', 'Sathon', '10120'), 13.7243, 100.5398, 'hotel'],
  ['Sofitel Bangkok Sukhumvit', bkk('189 Sukhumvit Road, Khlong Toei Nuea', 'Watthana', '10110'), 13.741, 100.5565, 'hotel'],
  ['Rosewood Bangkok', bkk('1041/38 Phloen Chit Road, Lumphini', 'Pathum Wan', '10330'), 13.7437, 100.5481, 'hotel'],
  ['Park Hyatt Bangkok', bkk('Central Embassy, 88 Wireless Road, Lumphini', 'Pathum Wan', '10330'), 13.7437, 100.5465, 'hotel'],
  ['InterContinental Bangkok', bkk('973 Phloen Chit Road, Lumphini', 'Pathum Wan', '10330'), 13.7443, 100.5433, 'hotel'],
  ['Grand Hyatt Erawan Bangkok', bkk('494 Ratchadamri Road, Lumphini', 'Pathum Wan', '10330'), 13.7441, 100.5408, 'hotel'],
  ["Bangkok Marriott Marquis Queen's Park", bkk('199 Sukhumvit Soi 22, Khlong Toei', 'Khlong Toei', '10110'), 13.7244, 100.5665, 'hotel'],
  ['Sheraton Grande Sukhumvit', bkk('250 Sukhumvit Road, Khlong Toei', 'Khlong Toei', '10110'), 13.738, 100.56, 'hotel'],
  ['The Westin Grande Sukhumvit', bkk('259 Sukhumvit Road, Khlong Toei Nuea', 'Watthana', '10110'), 13.7378, 100.5612, 'hotel'],
  ['JW Marriott Hotel Bangkok', bkk('4 Sukhumvit Soi 2, Khlong Toei', 'Khlong Toei', '10110'), 13.7418, 100.5498, 'hotel'],
  ['Millennium Hilton Bangkok', bkk('123 Charoen Nakhon Road, Khlong Ton Sai', 'Khlong San', '10600'), 13.7285, 100.513, 'hotel'],
  ['Avani+ Riverside Bangkok Hotel', bkk('257 Charoen Nakhon Road, Samre', 'Thon Buri', '10600'), 13.7105, 100.4985, 'hotel'],
  ['Royal Orchid Sheraton Hotel & Towers', bkk('2 Charoen Krung Soi 30, Si Phraya', 'Bang Rak', '10500'), 13.729, 100.5143, 'hotel'],
  ['Lebua at State Tower', bkk('1055 Silom Road, Silom', 'Bang Rak', '10500'), 13.7215, 100.517, 'hotel'],
  ['Pullman Bangkok King Power', bkk('8/2 Rang Nam Road, Thanon Phaya Thai', 'Ratchathewi', '10400'), 13.7588, 100.5378, 'hotel'],
  ['Novotel Bangkok Suvarnabhumi Airport', thai('999 Moo 1, Racha Thewa', 'Bang Phli District', 'Samut Prakan', '10540'), 13.6855, 100.749, 'hotel'],
  ['Amari Don Muang Airport Bangkok', bkk('333 Chert Wudthakas Road, Si Kan', 'Don Mueang', '10210'), 13.9165, 100.604, 'hotel'],
  ['Centara Grand at Central Plaza Ladprao Bangkok', bkk('1695 Phahonyothin Road, Chom Phon', 'Chatuchak', '10900'), 13.8165, 100.561, 'hotel'],
  ['Holiday Inn Bangkok Silom', bkk('981 Silom Road, Silom', 'Bang Rak', '10500'), 13.723, 100.519, 'hotel'],
  ['Dusit Thani Bangkok', bkk('98 Rama IV Road, Silom', 'Bang Rak', '10500'), 13.73, 100.537, 'hotel'],
  ['The Athenee Hotel Bangkok', bkk('61 Wireless Road, Lumphini', 'Pathum Wan', '10330'), 13.7402, 100.5474, 'hotel'],
  ['W Bangkok', bkk('106 North Sathorn Road, Silom', 'Bang Rak', '10500'), 13.7222, 100.5295, 'hotel'],
  ['SO/ Bangkok', bkk('2 North Sathorn Road, Silom', 'Bang Rak', '10500'), 13.7264, 100.542, 'hotel'],
  ['Eastin Grand Hotel Sathorn', bkk('33/1 South Sathorn Road, Yan Nawa', 'Sathon', '10120'), 13.719, 100.529, 'hotel'],
  ['Chatrium Hotel Riverside Bangkok', bkk('28 Charoen Krung Soi 70, Wat Phraya Krai', 'Bang Kho Laem', '10120'), 13.706, 100.5125, 'hotel'],
  ['Siam@Siam Design Hotel Bangkok', bkk('865 Rama I Road, Wang Mai', 'Pathum Wan', '10330'), 13.747, 100.5285, 'hotel'],
  ['Novotel Bangkok on Siam Square', bkk('392/44 Siam Square Soi 6, Pathum Wan', 'Pathum Wan', '10330'), 13.7445, 100.533, 'hotel'],
  ['Hotel Muse Bangkok Langsuan', bkk('55/555 Lang Suan Road, Lumphini', 'Pathum Wan', '10330'), 13.7395, 100.5435, 'hotel'],
  ['Kimpton Maa-Lai Bangkok', bkk('78 Soi Ton Son, Lumphini', 'Pathum Wan', '10330'), 13.739, 100.545, 'hotel'],
  ['The Landmark Bangkok', bkk('138 Sukhumvit Road, Khlong Toei', 'Khlong Toei', '10110'), 13.7405, 100.554, 'hotel'],
  ['Radisson Blu Plaza Bangkok', bkk('489 Sukhumvit Road, Khlong Toei Nuea', 'Watthana', '10110'), 13.7365, 100.5645, 'hotel'],
  ['Grande Centre Point Hotel Terminal 21', bkk('2 Sukhumvit Soi 19, Khlong Toei Nuea', 'Watthana', '10110'), 13.7375, 100.5598, 'hotel'],
  ['Riva Surya Bangkok', bkk('23 Phra Athit Road, Chana Songkhram', 'Phra Nakhon', '10200'), 13.7625, 100.494, 'hotel'],
  ['Hyatt Regency Bangkok Sukhumvit', bkk('1 Sukhumvit Soi 13, Khlong Toei Nuea', 'Watthana', '10110'), 13.7415, 100.556, 'hotel'],
  ['Bangkok Marriott Hotel The Surawongse', bkk('262 Surawong Road, Si Phraya', 'Bang Rak', '10500'), 13.7292, 100.5225, 'hotel'],
  ['Miracle Grand Convention Hotel', bkk('99 Kamphaeng Phet 6 Road, Talat Bang Khen', 'Lak Si', '10210'), 13.872, 100.579, 'hotel'],
  ['Novotel Bangkok Impact', thai('93 Popular Road, Ban Mai', 'Pak Kret District', 'Nonthaburi', '11120'), 13.9115, 100.547, 'hotel'],

  // Bangkok: shopping
  ['Siam Paragon', bkk('991 Rama I Road, Pathum Wan', 'Pathum Wan', '10330'), 13.7462, 100.5347, 'mall'],
  ['CentralWorld', bkk('999/9 Rama I Road, Pathum Wan', 'Pathum Wan', '10330'), 13.7466, 100.5393, 'mall'],
  ['ICONSIAM', bkk('299 Charoen Nakhon Soi 5, Khlong Ton Sai', 'Khlong San', '10600'), 13.7267, 100.5106, 'mall'],
  ['Terminal 21 Asok', bkk('88 Sukhumvit Soi 19, Khlong Toei Nuea', 'Watthana', '10110'), 13.7377, 100.5604, 'mall'],
  ['MBK Center', bkk('444 Phaya Thai Road, Wang Mai', 'Pathum Wan', '10330'), 13.7446, 100.53, 'mall'],
  ['Siam Center', bkk('979 Rama I Road, Pathum Wan', 'Pathum Wan', '10330'), 13.7462, 100.5327, 'mall'],
  ['Siam Discovery', bkk('194 Phaya Thai Road, Pathum Wan', 'Pathum Wan', '10330'), 13.7467, 100.5312, 'mall'],
  ['Central Embassy', bkk('1031 Phloen Chit Road, Lumphini', 'Pathum Wan', '10330'), 13.7438, 100.5467, 'mall'],
  ['Central Chidlom', bkk('1027 Phloen Chit Road, Lumphini', 'Pathum Wan', '10330'), 13.7442, 100.5443, 'mall'],
  ['Gaysorn Village', bkk('999 Phloen Chit Road, Lumphini', 'Pathum Wan', '10330'), 13.744, 100.5416, 'mall'],
  ['EmQuartier', bkk('693 Sukhumvit Road, Khlong Tan Nuea', 'Watthana', '10110'), 13.7318, 100.5696, 'mall'],
  ['Emporium', bkk('622 Sukhumvit Road, Khlong Tan', 'Khlong Toei', '10110'), 13.73, 100.568, 'mall'],
  ['EmSphere', bkk('628 Sukhumvit Road, Khlong Tan', 'Khlong Toei', '10110'), 13.7296, 100.5662, 'mall'],
  ['Central Rama 9', bkk('9/9 Rama IX Road, Huai Khwang', 'Huai Khwang', '10310'), 13.759, 100.566, 'mall'],
  ['Central Ladprao', bkk('1693 Phahonyothin Road, Chom Phon', 'Chatuchak', '10900'), 13.8163, 100.5602, 'mall'],
  ['Mega Bangna', thai('39 Moo 6 Bangna-Trad Road, Bang Kaeo', 'Bang Phli District', 'Samut Prakan', '10540'), 13.647, 100.68, 'mall'],
  ['Seacon Square Srinakarin', bkk('55 Srinakarin Road, Nong Bon', 'Prawet', '10250'), 13.6939, 100.6478, 'mall'],
  ['The Mall Lifestore Bangkapi', bkk('3522 Lat Phrao Road, Khlong Chan', 'Bang Kapi', '10240'), 13.7664, 100.6431, 'mall'],
  ['Central Westgate', thai('199 Moo 6, Sao Thong Hin', 'Bang Yai District', 'Nonthaburi', '11140'), 13.877, 100.411, 'mall'],
  ['Future Park Rangsit', thai('94 Phahonyothin Road, Prachathipat', 'Thanyaburi District', 'Pathum Thani', '12130'), 13.989, 100.6175, 'mall'],
  ['Platinum Fashion Mall', bkk('222 Phetchaburi Road, Thanon Phetchaburi', 'Ratchathewi', '10400'), 13.75, 100.5405, 'mall'],
  ['Asiatique The Riverfront', bkk('2194 Charoen Krung Road, Wat Phraya Krai', 'Bang Kho Laem', '10120'), 13.7044, 100.503, 'mall'],
  ['Samyan Mitrtown', bkk('944 Rama IV Road, Wang Mai', 'Pathum Wan', '10330'), 13.7335, 100.5285, 'mall'],
  ['Central Pinklao', bkk('7/222 Borommaratchachonnani Road, Arun Amarin', 'Bangkok Noi', '10700'), 13.778, 100.476, 'mall'],
  ['Gateway Ekamai', bkk('982/22 Sukhumvit Road, Phra Khanong', 'Khlong Toei', '10110'), 13.719, 100.585, 'mall'],
  ['Silom Complex', bkk('191 Silom Road, Silom', 'Bang Rak', '10500'), 13.7285, 100.535, 'mall'],
  ['King Power Rangnam', bkk('8 Rang Nam Road, Thanon Phaya Thai', 'Ratchathewi', '10400'), 13.759, 100.5385, 'mall'],
  ['The Commons Thonglor', bkk('335 Thong Lo Soi 17, Khlong Tan Nuea', 'Watthana', '10110'), 13.7345, 100.5845, 'mall'],
  ['Chatuchak Weekend Market', bkk('Kamphaeng Phet 2 Road, Chatuchak', 'Chatuchak', '10900'), 13.7999, 100.55, 'market'],
  ['Or Tor Kor Market', bkk('101 Kamphaeng Phet Road, Chatuchak', 'Chatuchak', '10900'), 13.7985, 100.548, 'market'],
  ['Pak Khlong Talat Flower Market', bkk('Chak Phet Road, Wang Burapha Phirom', 'Phra Nakhon', '10200'), 13.743, 100.496, 'market'],
  ['Khao San Road', bkk('Khao San Road, Talat Yot', 'Phra Nakhon', '10200'), 13.759, 100.4975, 'area'],
  ['Yaowarat Road', bkk('Yaowarat Road, Samphanthawong', 'Samphanthawong', '10100'), 13.74, 100.509, 'area'],
  ['Chinatown Gate', bkk('Odeon Circle, Yaowarat Road, Samphanthawong', 'Samphanthawong', '10100'), 13.7415, 100.513, 'landmark'],

  // Bangkok: hospitals
  ['Bumrungrad International Hospital', bkk('33 Sukhumvit Soi 3, Khlong Toei Nuea', 'Watthana', '10110'), 13.7465, 100.5525, 'hospital'],
  ['Bangkok Hospital', bkk('2 Soi Soonvijai 7, New Phetchaburi Road, Bang Kapi', 'Huai Khwang', '10310'), 13.749, 100.5835, 'hospital'],
  ['Samitivej Sukhumvit Hospital', bkk('133 Sukhumvit Soi 49, Khlong Tan Nuea', 'Watthana', '10110'), 13.7349, 100.579, 'hospital'],
  ['BNH Hospital', bkk('9/1 Convent Road, Silom', 'Bang Rak', '10500'), 13.726, 100.5345, 'hospital'],
  ['Bangkok Christian Hospital', bkk('124 Silom Road, Suriya Wong', 'Bang Rak', '10500'), 13.7285, 100.5305, 'hospital'],
  ['King Chulalongkorn Memorial Hospital', bkk('1873 Rama IV Road, Pathum Wan', 'Pathum Wan', '10330'), 13.7325, 100.5365, 'hospital'],
  ['Siriraj Hospital', bkk('2 Wang Lang Road, Siriraj', 'Bangkok Noi', '10700'), 13.759, 100.4857, 'hospital'],
  ['Ramathibodi Hospital', bkk('270 Rama VI Road, Thung Phaya Thai', 'Ratchathewi', '10400'), 13.766, 100.5265, 'hospital'],
  ['Phyathai 2 Hospital', bkk('943 Phahonyothin Road, Phaya Thai', 'Phaya Thai', '10400'), 13.773, 100.541, 'hospital'],
  ['MedPark Hospital', bkk('3333 Rama IV Road, Khlong Toei', 'Khlong Toei', '10110'), 13.7198, 100.56, 'hospital'],
  ['Vejthani Hospital', bkk('1 Lat Phrao Soi 111, Khlong Chan', 'Bang Kapi', '10240'), 13.776, 100.628, 'hospital'],
  ['Praram 9 Hospital', bkk('99 Rama IX Road, Bang Kapi', 'Huai Khwang', '10310'), 13.7535, 100.5735, 'hospital'],
  ['Police General Hospital', bkk('492/1 Rama I Road, Pathum Wan', 'Pathum Wan', '10330'), 13.7449, 100.5376, 'hospital'],

  // Bangkok: sights, venues and transport
  ['The Grand Palace', bkk('Na Phra Lan Road, Phra Borom Maha Ratchawang', 'Phra Nakhon', '10200'), 13.75, 100.4913, 'landmark'],
  ['Wat Phra Kaew (Temple of the Emerald Buddha)', bkk('Na Phra Lan Road, Phra Borom Maha Ratchawang', 'Phra Nakhon', '10200'), 13.7515, 100.4925, 'temple'],
  ['Wat Pho', bkk('2 Sanam Chai Road, Phra Borom Maha Ratchawang', 'Phra Nakhon', '10200'), 13.7465, 100.493, 'temple'],
  ['Wat Arun', bkk('158 Wang Doem Road, Wat Arun', 'Bangkok Yai', '10600'), 13.7437, 100.4889, 'temple'],
  ['Wat Saket (Golden Mount)', bkk('344 Chakkraphatdi Phong Road, Ban Bat', 'Pom Prap Sattru Phai', '10100'), 13.7538, 100.5066, 'temple'],
  ['Wat Benchamabophit (Marble Temple)', bkk('69 Rama V Road, Dusit', 'Dusit', '10300'), 13.7665, 100.5143, 'temple'],
  ['Wat Traimit (Golden Buddha)', bkk('661 Charoen Krung Road, Talat Noi', 'Samphanthawong', '10100'), 13.7378, 100.5137, 'temple'],
  ['Wat Suthat Thepwararam', bkk('146 Bamrung Mueang Road, Wat Ratchabophit', 'Phra Nakhon', '10200'), 13.751, 100.5011, 'temple'],
  ['Wat Ratchanatdaram (Loha Prasat)', bkk('2 Maha Chai Road, Wat Bowon Niwet', 'Phra Nakhon', '10200'), 13.7548, 100.504, 'temple'],
  ['Giant Swing', bkk('Bamrung Mueang Road, Sao Chingcha', 'Phra Nakhon', '10200'), 13.7518, 100.5013, 'landmark'],
  ['Democracy Monument', bkk('Ratchadamnoen Klang Road, Bowon Niwet', 'Phra Nakhon', '10200'), 13.7566, 100.5018, 'landmark'],
  ['Erawan Shrine', bkk('494 Ratchadamri Road, Lumphini', 'Pathum Wan', '10330'), 13.7443, 100.5404, 'landmark'],
  ['Jim Thompson House', bkk('6 Soi Kasem San 2, Rama I Road, Wang Mai', 'Pathum Wan', '10330'), 13.7493, 100.5283, 'landmark'],
  ['Bangkok Art and Culture Centre', bkk('939 Rama I Road, Wang Mai', 'Pathum Wan', '10330'), 13.7467, 100.5302, 'landmark'],
  ['National Museum Bangkok', bkk('4 Na Phra That Road, Phra Borom Maha Ratchawang', 'Phra Nakhon', '10200'), 13.7575, 100.4925, 'landmark'],
  ['Museum Siam', bkk('4 Sanam Chai Road, Phra Borom Maha Ratchawang', 'Phra Nakhon', '10200'), 13.744, 100.494, 'landmark'],
  ['Sanam Luang', bkk('Ratchadamnoen Nai Road, Phra Borom Maha Ratchawang', 'Phra Nakhon', '10200'), 13.755, 100.493, 'park'],
  ['Ananta Samakhom Throne Hall', bkk('Uthong Nai Road, Dusit', 'Dusit', '10300'), 13.7714, 100.5123, 'landmark'],
  ['King Power Mahanakhon SkyWalk', bkk('114 Naradhiwas Rajanagarindra Road, Silom', 'Bang Rak', '10500'), 13.7234, 100.5283, 'landmark'],
  ['Lumphini Park', bkk('Rama IV Road, Lumphini', 'Pathum Wan', '10330'), 13.7314, 100.5414, 'park'],
  ['Benjakitti Forest Park', bkk('Ratchadaphisek Road, Khlong Toei', 'Khlong Toei', '10110'), 13.73, 100.558, 'park'],
  ['Chatuchak Park', bkk('Kamphaeng Phet 3 Road, Chatuchak', 'Chatuchak', '10900'), 13.8045, 100.553, 'park'],
  ['Queen Sirikit National Convention Center', bkk('60 Ratchadaphisek Road, Khlong Toei', 'Khlong Toei', '10110'), 13.7236, 100.5595, 'venue'],
  ['BITEC Bangkok International Trade and Exhibition Centre', bkk('88 Bangna-Trad Road, Bang Na', 'Bang Na', '10260'), 13.669, 100.61, 'venue'],
  ['IMPACT Muang Thong Thani', thai('47/569 Popular 3 Road, Ban Mai', 'Pak Kret District', 'Nonthaburi', '11120'), 13.912, 100.548, 'venue'],
  ['Rajamangala National Stadium', bkk('286 Ramkhamhaeng Road, Hua Mak', 'Bang Kapi', '10240'), 13.7553, 100.6226, 'venue'],
  ['Rajadamnern Stadium', bkk('1 Ratchadamnoen Nok Road, Pom Prap', 'Pom Prap Sattru Phai', '10100'), 13.757, 100.508, 'venue'],
  ['The PARQ', bkk('88 Ratchadaphisek Road, Khlong Toei', 'Khlong Toei', '10110'), 13.7235, 100.5605, 'venue'],
  ['One Bangkok', bkk('Witthayu Road, Lumphini', 'Pathum Wan', '10330'), 13.727, 100.5465, 'venue'],
  ['Empire Tower', bkk('1 South Sathorn Road, Yan Nawa', 'Sathon', '10120'), 13.72, 100.529, 'venue'],
  ['Embassy of the United States Bangkok', bkk('95 Wireless Road, Lumphini', 'Pathum Wan', '10330'), 13.7364, 100.547, 'venue'],
  ['Chaeng Watthana Government Complex (Immigration Bureau)', bkk('120 Chaeng Watthana Road, Thung Song Hong', 'Lak Si', '10210'), 13.883, 100.566, 'venue'],
  ['Chulalongkorn University', bkk('254 Phaya Thai Road, Wang Mai', 'Pathum Wan', '10330'), 13.7384, 100.532, 'university'],
  ['Thammasat University Tha Prachan', bkk('2 Phra Chan Alley, Phra Borom Maha Ratchawang', 'Phra Nakhon', '10200'), 13.757, 100.49, 'university'],
  ['Kasetsart University', bkk('50 Ngamwongwan Road, Lat Yao', 'Chatuchak', '10900'), 13.847, 100.57, 'university'],
  ['Mahidol University Salaya', thai('999 Phutthamonthon Sai 4 Road, Salaya', 'Phutthamonthon District', 'Nakhon Pathom', '73170'), 13.794, 100.324, 'university'],
  ['Krung Thep Aphiwat Central Terminal', bkk('Kamphaeng Phet 2 Road, Chatuchak', 'Chatuchak', '10900'), 13.8043, 100.5407, 'station'],
  ['Bangkok Railway Station (Hua Lamphong)', bkk('Rong Mueang Road, Rong Mueang', 'Pathum Wan', '10330'), 13.7397, 100.517, 'station'],
  ['Bangkok Bus Terminal Chatuchak (Mo Chit 2)', bkk('Kamphaeng Phet 2 Road, Chom Phon', 'Chatuchak', '10900'), 13.812, 100.5485, 'station'],
  ['Eastern Bus Terminal (Ekkamai)', bkk('Sukhumvit Road, Phra Khanong', 'Khlong Toei', '10110'), 13.7197, 100.5845, 'station'],
  ['Makkasan Airport Rail Link Station', bkk('New Phetchaburi Road, Makkasan', 'Ratchathewi', '10400'), 13.7509, 100.561, 'station'],
  ['Siam BTS Station', bkk('Rama I Road, Pathum Wan', 'Pathum Wan', '10330'), 13.7456, 100.5341, 'station'],
  ['Asok BTS Station', bkk('Sukhumvit Road, Khlong Toei Nuea', 'Watthana', '10110'), 13.737, 100.5604, 'station'],
  ['Sathorn Pier', bkk('Charoen Krung Road, Yan Nawa', 'Sathon', '10120'), 13.7188, 100.5135, 'station'],
  ['Tha Tien Pier', bkk('Maha Rat Road, Phra Borom Maha Ratchawang', 'Phra Nakhon', '10200'), 13.746, 100.4905, 'station'],
  ['Safari World', bkk('99 Panya Intra Road, Sam Wa Tawan Tok', 'Khlong Sam Wa', '10510'), 13.86, 100.705, 'landmark'],
  ['Dream World', thai('62 Moo 1 Rangsit-Nakhon Nayok Road, Bueng Yitho', 'Thanyaburi District', 'Pathum Thani', '12130'), 13.988, 100.676, 'landmark'],
  ['Erawan Museum', thai('99/9 Moo 1, Bang Mueang Mai', 'Mueang Samut Prakan District', 'Samut Prakan', '10270'), 13.6285, 100.588, 'landmark'],
  ['Ancient City (Muang Boran)', thai('296/1 Sukhumvit Road, Bang Pu Mai', 'Mueang Samut Prakan District', 'Samut Prakan', '10280'), 13.541, 100.624, 'landmark'],
  ['Thong Lo', bkk('Sukhumvit Soi 55, Khlong Tan Nuea', 'Watthana', '10110'), 13.731, 100.583, 'area'],
  ['Ari', bkk('Phahonyothin Soi 7, Samsen Nai', 'Phaya Thai', '10400'), 13.7795, 100.5445, 'area'],
  ['Silom', bkk('Silom Road, Silom', 'Bang Rak', '10500'), 13.7262, 100.5286, 'area'],

  // Around Bangkok: day trips
  ['Wat Mahathat Ayutthaya', thai('Naresuan Road, Tha Wasukri', 'Phra Nakhon Si Ayutthaya District', 'Phra Nakhon Si Ayutthaya', '13000'), 14.357, 100.5675, 'temple'],
  ['Wat Chaiwatthanaram', thai('Ban Pom', 'Phra Nakhon Si Ayutthaya District', 'Phra Nakhon Si Ayutthaya', '13000'), 14.343, 100.542, 'temple'],
  ['Bang Pa-In Royal Palace', thai('Ban Len', 'Bang Pa-in District', 'Phra Nakhon Si Ayutthaya', '13160'), 14.2325, 100.579, 'landmark'],
  ['Bridge over the River Kwai', thai('Tha Ma Kham', 'Mueang Kanchanaburi District', 'Kanchanaburi', '71000'), 14.041, 99.5035, 'landmark'],
  ['Damnoen Saduak Floating Market', thai('Damnoen Saduak', 'Damnoen Saduak District', 'Ratchaburi', '70130'), 13.519, 99.959, 'market'],
  ['Maeklong Railway Market', thai('Mae Klong', 'Mueang Samut Songkhram District', 'Samut Songkhram', '75000'), 13.407, 100.001, 'market'],
  ['Amphawa Floating Market', thai('Amphawa', 'Amphawa District', 'Samut Songkhram', '75110'), 13.425, 99.955, 'market'],
  ['Phra Pathom Chedi', thai('Phra Pathom Chedi', 'Mueang Nakhon Pathom District', 'Nakhon Pathom', '73000'), 13.8195, 100.06, 'temple'],
  ['Khao Yai National Park', thai('Mu Si', 'Pak Chong District', 'Nakhon Ratchasima', '30130'), 14.439, 101.372, 'park'],
  ['Khao Kheow Open Zoo', thai('235 Moo 7, Bang Phra', 'Si Racha District', 'Chon Buri', '20110'), 13.215, 101.056, 'park'],

  // Pattaya
  ['Pattaya Beach', pattaya('Pattaya Beach Road'), 12.934, 100.878, 'beach'],
  ['Walking Street Pattaya', pattaya('Walking Street'), 12.9275, 100.873, 'area'],
  ['Jomtien Beach', pattaya('Jomtien Beach Road'), 12.888, 100.868, 'beach'],
  ['Wong Amat Beach', pattaya('Naklua Soi 18', 'Na Kluea'), 12.9655, 100.884, 'beach'],
  ['Sanctuary of Truth', pattaya('206/2 Moo 5, Naklua Soi 12', 'Na Kluea'), 12.9727, 100.889, 'landmark'],
  ['Central Pattaya', pattaya('333/99 Moo 9, Pattaya Beach Road'), 12.9345, 100.8833, 'mall'],
  ['Terminal 21 Pattaya', pattaya('456 Moo 6, Pattaya Nuea Road', 'Na Kluea'), 12.9505, 100.888, 'mall'],
  ['Royal Garden Plaza Pattaya', pattaya('218 Moo 10, Pattaya Beach Road'), 12.9303, 100.8768, 'mall'],
  ['Hilton Pattaya', pattaya('333/101 Moo 9, Pattaya Beach Road'), 12.9347, 100.883, 'hotel'],
  ['Royal Cliff Beach Hotel', pattaya('353 Phra Tamnak Road'), 12.91, 100.864, 'hotel'],
  ['InterContinental Pattaya Resort', pattaya('437 Phra Tamnak Road'), 12.9165, 100.862, 'hotel'],
  ['Cape Dara Resort', pattaya('256 Dara Beach, Naklua Soi 20', 'Na Kluea'), 12.962, 100.881, 'hotel'],
  ['Centara Grand Mirage Beach Resort Pattaya', pattaya('277 Moo 5, Naklua', 'Na Kluea'), 12.9665, 100.8855, 'hotel'],
  ['Amari Pattaya', pattaya('240 Pattaya Beach Road'), 12.947, 100.886, 'hotel'],
  ['Dusit Thani Pattaya', pattaya('240/2 Pattaya Beach Road'), 12.948, 100.887, 'hotel'],
  ['Avani Pattaya Resort', pattaya('218/2-4 Moo 10, Pattaya Beach Road'), 12.9297, 100.876, 'hotel'],
  ['Pattaya Park Beach Resort', pattaya('345 Jomtien Beach Road'), 12.9015, 100.8665, 'hotel'],
  ['Bangkok Hospital Pattaya', pattaya('301 Moo 6, Sukhumvit Road', 'Na Kluea'), 12.953, 100.907, 'hospital'],
  ['Big Buddha Hill Pattaya (Wat Phra Yai)', pattaya('Phra Tamnak Hill'), 12.914, 100.869, 'temple'],
  ['Pattaya Viewpoint', pattaya('Phra Tamnak Road'), 12.9215, 100.864, 'landmark'],
  ['Bali Hai Pier', pattaya('Walking Street, South Pattaya'), 12.9215, 100.869, 'station'],
  ['Pattaya Floating Market', pattaya('451/304 Moo 12, Sukhumvit Road'), 12.868, 100.905, 'market'],
  ['Nong Nooch Tropical Garden', thai('34/1 Moo 7, Na Chom Thian', 'Sattahip District', 'Chon Buri', '20250'), 12.765, 100.934, 'park'],
  ['Ramayana Water Park', thai('9 Moo 6, Na Chom Thian', 'Sattahip District', 'Chon Buri', '20250'), 12.79, 100.958, 'park'],
  ['Wat Yansangwararam', thai('Huai Yai', 'Bang Lamung District', 'Chon Buri', '20150'), 12.784, 100.953, 'temple'],
  ['Tawaen Beach, Ko Lan', thai('Ko Lan', 'Bang Lamung District', 'Chon Buri', '20150'), 12.919, 100.781, 'beach'],

  // Hua Hin and Cha-am
  ['Hua Hin Railway Station', huaHin('Liap Thang Rot Fai Road, Hua Hin'), 12.5688, 99.951, 'station'],
  ['Hua Hin Beach', huaHin('Damnoen Kasem Road, Hua Hin'), 12.572, 99.9605, 'beach'],
  ['Hua Hin Night Market', huaHin('Dechanuchit Road, Hua Hin'), 12.571, 99.9575, 'market'],
  ['Cicada Market', huaHin('83/159 Nong Kae-Khao Takiap Road, Nong Kae'), 12.541, 99.962, 'market'],
  ['Centara Grand Beach Resort & Villas Hua Hin', huaHin('1 Damnoen Kasem Road, Hua Hin'), 12.568, 99.9595, 'hotel'],
  ['Hyatt Regency Hua Hin', huaHin('91 Hua Hin-Khao Takiap Road, Nong Kae'), 12.542, 99.963, 'hotel'],
  ['InterContinental Hua Hin Resort', huaHin('33/33 Phetkasem Road, Hua Hin'), 12.586, 99.9565, 'hotel'],
  ['Chiva-Som International Health Resort', huaHin('73/4 Phetkasem Road, Hua Hin'), 12.554, 99.962, 'hotel'],
  ['Anantara Hua Hin Resort', huaHin('43/1 Phetkasem Beach Road, Hua Hin'), 12.607, 99.955, 'hotel'],
  ['Hua Hin Marriott Resort & Spa', huaHin('107/1 Phetkasem Beach Road, Hua Hin'), 12.602, 99.955, 'hotel'],
  ['Dusit Thani Hua Hin', thai('1349 Phetkasem Road, Cha-am', 'Cha-am District', 'Phetchaburi', '76120'), 12.6925, 99.968, 'hotel'],
  ['Bluport Hua Hin Resort Mall', huaHin('8/89 Soi Moo Ban Nong Kae, Nong Kae'), 12.545, 99.96, 'mall'],
  ['Market Village Hua Hin', huaHin('234/1 Phetkasem Road, Hua Hin'), 12.55, 99.958, 'mall'],
  ['Vana Nava Water Jungle', huaHin('129/99 Moo 7, Nong Kae'), 12.5465, 99.955, 'park'],
  ['Khao Takiap (Monkey Mountain)', huaHin('Khao Takiap, Nong Kae'), 12.516, 99.982, 'landmark'],
  ['Klai Kangwon Palace', huaHin('Phetkasem Road, Hua Hin'), 12.585, 99.955, 'landmark'],
  ['Mrigadayavan Palace', thai('Cha-am', 'Cha-am District', 'Phetchaburi', '76120'), 12.634, 99.9525, 'landmark'],
  ['Bangkok Hospital Hua Hin', huaHin('888 Phetkasem Road, Hua Hin'), 12.528, 99.96, 'hospital'],
  ['Hua Hin Hospital', huaHin('Phetkasem Road, Hua Hin'), 12.5575, 99.9525, 'hospital'],
  ['Santorini Park Cha-am', thai('Cha-am', 'Cha-am District', 'Phetchaburi', '76120'), 12.68, 99.945, 'park'],
  ['Cha-am Beach', thai('Ruamjit Road, Cha-am', 'Cha-am District', 'Phetchaburi', '76120'), 12.799, 99.9725, 'beach'],
  ['Black Mountain Golf Club', huaHin('565 Moo 7, Nong Hieng, Hin Lek Fai'), 12.52, 99.847, 'venue'],

  // Phuket
  ['Patong Beach', phuket('Thawewong Road, Patong', 'Kathu District', '83150'), 7.896, 98.296, 'beach'],
  ['Bangla Road', phuket('Bangla Road, Patong', 'Kathu District', '83150'), 7.8933, 98.2975, 'area'],
  ['Jungceylon', phuket('181 Rat-U-Thit 200 Pi Road, Patong', 'Kathu District', '83150'), 7.8915, 98.299, 'mall'],
  ['Central Phuket Floresta', phuket('74-75 Moo 5, Wichit', 'Mueang Phuket District', '83000'), 7.8915, 98.368, 'mall'],
  ['Big Buddha Phuket', phuket('Karon', 'Mueang Phuket District', '83100'), 7.8275, 98.3125, 'landmark'],
  ['Wat Chalong', phuket('70 Moo 6, Chao Fa Tawan Tok Road, Chalong', 'Mueang Phuket District', '83000'), 7.8465, 98.337, 'temple'],
  ['Phuket Old Town', phuket('Thalang Road, Talat Yai', 'Mueang Phuket District', '83000'), 7.8855, 98.388, 'area'],
  ['Promthep Cape', phuket('Rawai', 'Mueang Phuket District', '83100'), 7.762, 98.3055, 'landmark'],
  ['Karon Viewpoint', phuket('Karon', 'Mueang Phuket District', '83100'), 7.7995, 98.304, 'landmark'],
  ['Khao Rang Viewpoint', phuket('Khao Rang, Talat Yai', 'Mueang Phuket District', '83000'), 7.893, 98.379, 'landmark'],
  ['Kata Beach', phuket('Karon', 'Mueang Phuket District', '83100'), 7.821, 98.298, 'beach'],
  ['Karon Beach', phuket('Karon', 'Mueang Phuket District', '83100'), 7.845, 98.294, 'beach'],
  ['Kamala Beach', phuket('Kamala', 'Kathu District', '83150'), 7.95, 98.282, 'beach'],
  ['Surin Beach', phuket('Choeng Thale', 'Thalang District', '83110'), 7.976, 98.279, 'beach'],
  ['Bang Tao Beach', phuket('Choeng Thale', 'Thalang District', '83110'), 8.0, 98.293, 'beach'],
  ['Rawai Beach', phuket('Rawai', 'Mueang Phuket District', '83100'), 7.772, 98.325, 'beach'],
  ['Nai Harn Beach', phuket('Rawai', 'Mueang Phuket District', '83100'), 7.778, 98.304, 'beach'],
  ['Mai Khao Beach', phuket('Mai Khao', 'Thalang District', '83110'), 8.14, 98.295, 'beach'],
  ['Rassada Pier', phuket('Rassada', 'Mueang Phuket District', '83000'), 7.8585, 98.401, 'station'],
  ['Chalong Pier', phuket('Chalong', 'Mueang Phuket District', '83130'), 7.822, 98.36, 'station'],
  ['Boat Lagoon Marina', phuket('22/1 Moo 2, Thepkrasattri Road, Ko Kaeo', 'Mueang Phuket District', '83000'), 7.964, 98.381, 'venue'],
  ['Phuket Aquarium', phuket('51 Sakdidej Road, Wichit', 'Mueang Phuket District', '83000'), 7.8035, 98.407, 'landmark'],
  ['Phuket FantaSea', phuket('99 Moo 3, Kamala', 'Kathu District', '83150'), 7.956, 98.287, 'landmark'],
  ['Bangkok Hospital Phuket', phuket('2/1 Hongyok Utis Road, Talat Yai', 'Mueang Phuket District', '83000'), 7.907, 98.382, 'hospital'],
  ['Vachira Phuket Hospital', phuket('353 Yaowarat Road, Talat Yai', 'Mueang Phuket District', '83000'), 7.892, 98.387, 'hospital'],
  ['Bangkok Hospital Siriroj', phuket('44 Chalermprakiat Ror 9 Road, Wichit', 'Mueang Phuket District', '83000'), 7.869, 98.366, 'hospital'],
  ['Amanpuri', phuket('118/1 Moo 3, Srisoonthorn Road, Choeng Thale', 'Thalang District', '83110'), 7.986, 98.277, 'hotel'],
  ['Trisara', phuket('60/1 Moo 6, Srisoonthorn Road, Choeng Thale', 'Thalang District', '83110'), 8.022, 98.275, 'hotel'],
  ['Banyan Tree Phuket', phuket('33 Moo 4, Srisoonthorn Road, Choeng Thale', 'Thalang District', '83110'), 8.0, 98.298, 'hotel'],
  ['Laguna Phuket', phuket('390/1 Moo 1, Srisoonthorn Road, Choeng Thale', 'Thalang District', '83110'), 7.995, 98.306, 'hotel'],
  ['The Slate Phuket', phuket('116 Moo 1, Sakhu', 'Thalang District', '83110'), 8.091, 98.3, 'hotel'],
  ['JW Marriott Phuket Resort & Spa', phuket('231 Moo 3, Mai Khao', 'Thalang District', '83110'), 8.14, 98.298, 'hotel'],
  ['Hilton Phuket Arcadia Resort & Spa', phuket('78/2 Patak Road, Karon', 'Mueang Phuket District', '83100'), 7.84, 98.2955, 'hotel'],
  ['Kata Rocks', phuket('186/22 Kok Tanode Road, Karon', 'Mueang Phuket District', '83100'), 7.813, 98.3, 'hotel'],
  ['Keemala', phuket('10/88 Moo 6, Nakasud Road, Kamala', 'Kathu District', '83150'), 7.9345, 98.2895, 'hotel'],
  ['Rosewood Phuket', phuket('88/28 Muen-Ngern Road, Patong', 'Kathu District', '83150'), 7.875, 98.288, 'hotel'],
  ['Sri Panwa Phuket', phuket('88 Moo 8, Sakdidej Road, Wichit', 'Mueang Phuket District', '83000'), 7.805, 98.41, 'hotel'],
  ['Novotel Phuket Resort', phuket('282 Phrabaramee Road, Patong', 'Kathu District', '83150'), 7.904, 98.296, 'hotel'],
  ['Holiday Inn Resort Phuket', phuket('52 Thawewong Road, Patong', 'Kathu District', '83150'), 7.89, 98.294, 'hotel'],

  // Chiang Mai
  ['Tha Phae Gate', chiangMai('Tha Phae Road', 'Phra Sing'), 18.7877, 98.9933, 'landmark'],
  ['Wat Phra That Doi Suthep', chiangMai('Doi Suthep', 'Suthep'), 18.8048, 98.9217, 'temple'],
  ['Wat Phra Singh', chiangMai('2 Samlarn Road', 'Phra Sing', '50280'), 18.7883, 98.982, 'temple'],
  ['Wat Chedi Luang', chiangMai('103 Phra Pokklao Road', 'Phra Sing'), 18.787, 98.9866, 'temple'],
  ['Wat Suan Dok', chiangMai('139 Suthep Road', 'Suthep'), 18.7885, 98.968, 'temple'],
  ['Wat Umong', chiangMai('135 Moo 10', 'Suthep'), 18.783, 98.952, 'temple'],
  ['Bhubing Palace', chiangMai('Doi Buak Ha', 'Suthep'), 18.804, 98.899, 'landmark'],
  ['Chiang Mai Night Bazaar', chiangMai('Chang Khlan Road', 'Chang Khlan', '50100'), 18.785, 99.0, 'market'],
  ['Warorot Market', chiangMai('Wichayanon Road', 'Chang Moi', '50300'), 18.7903, 99.0, 'market'],
  ['Chiang Mai Sunday Walking Street', chiangMai('Ratchadamnoen Road', 'Phra Sing'), 18.788, 98.989, 'market'],
  ['Nimmanhaemin Road', chiangMai('Nimmanhaemin Road', 'Suthep'), 18.799, 98.968, 'area'],
  ['Maya Lifestyle Shopping Center', chiangMai('55 Moo 5, Huay Kaew Road', 'Chang Phueak', '50300'), 18.8025, 98.967, 'mall'],
  ['One Nimman', chiangMai('1 Nimmanhaemin Road', 'Suthep'), 18.8, 98.968, 'mall'],
  ['Central Chiangmai', chiangMai('99/3 Moo 4, Super Highway Chiang Mai-Lampang Road', 'Fa Ham', '50000'), 18.8075, 99.018, 'mall'],
  ['Central Chiangmai Airport', chiangMai('2 Mahidol Road', 'Hai Ya', '50100'), 18.7675, 98.975, 'mall'],
  ['Chiang Mai University', chiangMai('239 Huay Kaew Road', 'Suthep'), 18.803, 98.953, 'university'],
  ['Chiang Mai Zoo', chiangMai('100 Huay Kaew Road', 'Suthep'), 18.81, 98.948, 'park'],
  ['Chiang Mai Night Safari', thai('33 Moo 12, Nong Khwai', 'Hang Dong District', 'Chiang Mai', '50230'), 18.742, 98.918, 'park'],
  ['Royal Park Rajapruek', chiangMai('334 Moo 2', 'Mae Hia', '50100'), 18.748, 98.927, 'park'],
  ['Doi Inthanon National Park', thai('Ban Luang', 'Chom Thong District', 'Chiang Mai', '50160'), 18.588, 98.487, 'park'],
  ['Elephant Nature Park', thai('Kuet Chang', 'Mae Taeng District', 'Chiang Mai', '50150'), 19.216, 98.86, 'park'],
  ['Chiang Mai Railway Station', chiangMai('Charoen Muang Road', 'Wat Ket', '50000'), 18.785, 99.017, 'station'],
  ['Chiang Mai Arcade Bus Terminal', chiangMai('Kaeo Nawarat Road', 'Wat Ket', '50000'), 18.804, 99.015, 'station'],
  ['Four Seasons Resort Chiang Mai', thai('502 Moo 1, Mae Rim-Samoeng Old Road, Rim Tai', 'Mae Rim District', 'Chiang Mai', '50180'), 18.921, 98.938, 'hotel'],
  ['Dhara Dhevi Chiang Mai', chiangMai('51/4 Chiang Mai-Sankampaeng Road', 'Tasala', '50000'), 18.786, 99.038, 'hotel'],
  ['137 Pillars House', chiangMai('2 Nawatgate Road Soi 1', 'Wat Ket', '50000'), 18.789, 99.008, 'hotel'],
  ['Shangri-La Chiang Mai', chiangMai('89/8 Chang Khlan Road', 'Chang Khlan', '50100'), 18.78, 99.0, 'hotel'],
  ['Le Meridien Chiang Mai', chiangMai('108 Chang Khlan Road', 'Chang Khlan', '50100'), 18.7845, 98.9995, 'hotel'],
  ['Anantara Chiang Mai Resort', chiangMai('123 Charoen Prathet Road', 'Chang Khlan', '50100'), 18.781, 99.002, 'hotel'],
  ['Raya Heritage', thai('157 Moo 6, Don Kaeo', 'Mae Rim District', 'Chiang Mai', '50180'), 18.846, 99.004, 'hotel'],
  ['Akyra Manor Chiang Mai', chiangMai('22/2 Nimmanhaemin Soi 9', 'Suthep'), 18.8, 98.9675, 'hotel'],
  ['Kantary Hills Chiang Mai', chiangMai('44 Nimmanhaemin Soi 12', 'Suthep'), 18.798, 98.967, 'hotel'],
  ['Chiang Mai Ram Hospital', chiangMai('8 Boonruangrit Road', 'Si Phum'), 18.796, 98.98, 'hospital'],
  ['Bangkok Hospital Chiang Mai', chiangMai('88/8 Moo 6', 'Nong Pa Khrang', '50000'), 18.788, 99.033, 'hospital'],
  ['Maharaj Nakorn Chiang Mai Hospital', chiangMai('110 Inthawarorot Road', 'Si Phum'), 18.79, 98.974, 'hospital'],
];

// Saved trips and the service's demo history keep these ids: changing a place's name or
// address changes its id.
function fixedId(name: string, address: string): string {
  // The digest is 32 bytes, or 43 characters in base64url, of which the first 23 are kept: about
  // 138 bits, ample to keep different places apart. That alphabet uses only letters, digits, '-'
  // and '_', so an id fits in a URL without escaping. The '|' marks where the name ends, so that
  // moving text from the start of the address to the end of the name gives a different input. The
  // prefix, the separator, the algorithm and the length all shape the result, and changing one of
  // them changes the derived ids.
  return 'ChIJ' + createHash('sha256').update(`${name}|${address}`).digest('base64url').slice(0, 23);
}

/** "Pathum Wan, Pathum Wan, Bangkok" -> "Pathum Wan, Bangkok": sub-district and district often share a name. */
function tidy(address: string): string {
  // Each part is compared with its left neighbour in the unfiltered list, so a run of equal parts
  // shrinks to its first. In "991 Rama I Road, Pathum Wan, Pathum Wan, Bangkok 10330, Thailand"
  // the part at index 2 equals the one at index 1 and is dropped. The first part is always kept,
  // since parts[-1] is undefined. Only exact, adjacent repeats go: "Amphawa, Amphawa District"
  // stays whole. The result feeds fixedId(), so a looser rule here would also change the ids of
  // the rows it touched.
  return address
    .split(', ')
    .filter((part, i, parts) => part !== parts[i - 1])
    .join(', ');
}

/**
 * Extra search words by place name, at present for the eight airports. Each key has to match the
 * name in ROWS letter for letter; a mismatch goes unnoticed and the place just ends up without
 * keywords. A value is one string that may hold several words separated by spaces, as 'DMK Don
 * Muang' does to add another common spelling beside the code. Entries can be added or edited
 * without affecting ids.
 */
const KEYWORDS: Record<string, string> = {
  'Suvarnabhumi Airport': 'BKK',
  'Don Mueang International Airport': 'DMK Don Muang',
  'Phuket International Airport': 'HKT',
  'Chiang Mai International Airport': 'CNX',
  'U-Tapao Rayong-Pattaya International Airport': 'UTP',
  'Hua Hin Airport': 'HHQ',
  'Krabi International Airport': 'KBV',
  'Samui International Airport': 'USM',
};

/**
 * Runs once, when the module loads, and turns each tuple into a Place in the same order. The
 * constants it reads, TYPES and KEYWORDS among them, must already be defined above this point,
 * whereas tidy() and fixedId() are function declarations and could stand anywhere in the module.
 * For a row of five elements the last name, id, is undefined, which is what selects the derived id
 * below.
 */
const NAMED_PLACES: Place[] = ROWS.map(([name, rawAddress, lat, lng, kind, id]) => {
  // Cleaning has to come before the id is made, because the hash covers the address that is shown
  // and not the raw text. Hashing rawAddress instead would give new ids to the rows with a
  // repeated part, for instance Siam Paragon, whose raw address contains "Pathum Wan" twice in a
  // row, while rows without a repeat would keep theirs.
  const address = tidy(rawAddress);
  // A fixed id wins, and the hash is computed only when the row has none. For the two airports
  // with fixed ids the name or address can therefore be edited without changing the id, unlike for
  // the other rows. The types array is the very one stored in TYPES, shared by all named places of
  // that kind: pushing a label onto one hotel's list would add it to all the hotels.
  const place: Place = { place_id: id ?? fixedId(name, address), name, address, lat, lng, types: TYPES[kind] };
  // The property is set only when there is something to put in it, so most named places have no
  // keywords property at all, rather than one holding undefined. Code reading it must allow for
  // its absence. Street entries differ here, as they are always built with the property present.
  if (KEYWORDS[name]) place.keywords = KEYWORDS[name];
  // Looked up by the English name exactly as written in ROWS, in a table kept in placeWords.ts. A
  // place without an entry there is still listed, only without this field, so a missing
  // translation shows up as a Thai search that does not match on the name and not as an error at
  // start-up.
  if (THAI_NAMES[name]) place.thai = THAI_NAMES[name];
  // What is handed on no longer contains the raw address or the kind. Anything later code needs
  // from a row has to be copied onto the place before this point.
  return place;
});

// Street addresses come after the named places, so a name still ranks first among equals.
const STREETS: Place[] = streetRows().map(({ name, address, lat, lng, keywords }) => ({
  place_id: fixedId(name, address),
  name,
  address,
  lat,
  lng,
  types: ['route'],
  keywords,
}));

/**
 * The full list, built once at load and shared by whatever imports it. Spreading makes a new array
 * but does not copy the entries, so a change to a Place made through this list is seen by all its
 * users until the process restarts. The order is part of its meaning: sorting it in place, or
 * putting the streets first, would undo the ranking among equals described above. Code that needs
 * another order should sort a copy.
 */
export const PLACES: Place[] = [...NAMED_PLACES, ...STREETS];
