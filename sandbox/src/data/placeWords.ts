// What customers type besides a place's English name: its Thai name, other spellings of the
// same words, and street and soi addresses. None of it is shown; it only widens the search.

/** Thai names, by the English name of the place; "|" parts a name from another it goes by. */
export const THAI_NAMES: Record<string, string> = {
  'Suvarnabhumi Airport': 'ท่าอากาศยานสุวรรณภูมิ|สนามบินสุวรรณภูมิ',
  'Don Mueang International Airport': 'ท่าอากาศยานดอนเมือง|สนามบินดอนเมือง',
  'Phuket International Airport': 'ท่าอากาศยานภูเก็ต|สนามบินภูเก็ต',
  'Chiang Mai International Airport': 'ท่าอากาศยานเชียงใหม่|สนามบินเชียงใหม่',
  'U-Tapao Rayong-Pattaya International Airport': 'ท่าอากาศยานอู่ตะเภา|สนามบินอู่ตะเภา',
  'Hua Hin Airport': 'ท่าอากาศยานหัวหิน|สนามบินหัวหิน',
  'Krabi International Airport': 'ท่าอากาศยานกระบี่|สนามบินกระบี่',
  'Samui International Airport': 'ท่าอากาศยานสมุย|สนามบินสมุย',

  'Mandarin Oriental Bangkok': 'โรงแรมแมนดาริน โอเรียนเต็ล',
  'The Peninsula Bangkok': 'โรงแรมเดอะ เพนนินซูลา',
  'Shangri-La Bangkok': 'โรงแรมแชงกรีลา',
  'Siam Kempinski Hotel Bangkok': 'โรงแรมสยาม เคมปินสกี้',
  'Centara Grand at CentralWorld': 'โรงแรมเซ็นทาราแกรนด์ เซ็นทรัลเวิลด์',
  'Sofitel Bangkok Sukhumvit': 'โรงแรมโซฟิเทล สุขุมวิท',
  'Park Hyatt Bangkok': 'โรงแรมพาร์ค ไฮแอท',
  'InterContinental Bangkok': 'โรงแรมอินเตอร์คอนติเนนตัล',
  'Grand Hyatt Erawan Bangkok': 'โรงแรมแกรนด์ ไฮแอท เอราวัณ',
  'Sheraton Grande Sukhumvit': 'โรงแรมเชอราตัน แกรนด์ สุขุมวิท',
  'JW Marriott Hotel Bangkok': 'โรงแรมเจดับบลิว แมริออท',
  'Millennium Hilton Bangkok': 'โรงแรมมิลเลนเนียม ฮิลตัน',
  'Dusit Thani Bangkok': 'โรงแรมดุสิตธานี',
  'Novotel Bangkok Suvarnabhumi Airport': 'โรงแรมโนโวเทล สุวรรณภูมิ',
  'Amari Don Muang Airport Bangkok': 'โรงแรมอมารี ดอนเมือง',

  'Siam Paragon': 'สยามพารากอน',
  CentralWorld: 'เซ็นทรัลเวิลด์',
  ICONSIAM: 'ไอคอนสยาม',
  'Terminal 21 Asok': 'เทอร์มินอล 21 อโศก',
  'MBK Center': 'มาบุญครอง|เอ็มบีเค',
  'Siam Center': 'สยามเซ็นเตอร์',
  'Siam Discovery': 'สยามดิสคัฟเวอรี่',
  'Central Embassy': 'เซ็นทรัล เอ็มบาสซี',
  'Central Chidlom': 'เซ็นทรัลชิดลม',
  'Gaysorn Village': 'เกษรวิลเลจ',
  EmQuartier: 'เอ็มควอเทียร์',
  Emporium: 'เอ็มโพเรียม',
  'Central Rama 9': 'เซ็นทรัล พระราม 9',
  'Central Ladprao': 'เซ็นทรัลลาดพร้าว',
  'Mega Bangna': 'เมกาบางนา',
  'Seacon Square Srinakarin': 'ซีคอนสแควร์ ศรีนครินทร์',
  'Future Park Rangsit': 'ฟิวเจอร์พาร์ค รังสิต',
  'Platinum Fashion Mall': 'แพลทินัม แฟชั่น มอลล์',
  'Asiatique The Riverfront': 'เอเชียทีค',
  'Samyan Mitrtown': 'สามย่านมิตรทาวน์',
  'Central Pinklao': 'เซ็นทรัล ปิ่นเกล้า',
  'Gateway Ekamai': 'เกตเวย์ เอกมัย',
  'King Power Rangnam': 'คิง เพาเวอร์ รางน้ำ',
  'Chatuchak Weekend Market': 'ตลาดนัดจตุจักร',
  'Or Tor Kor Market': 'ตลาด อตก',
  'Pak Khlong Talat Flower Market': 'ปากคลองตลาด',
  'Khao San Road': 'ถนนข้าวสาร',
  'Yaowarat Road': 'ถนนเยาวราช',

  'Bumrungrad International Hospital': 'โรงพยาบาลบำรุงราษฎร์',
  'Bangkok Hospital': 'โรงพยาบาลกรุงเทพ',
  'Samitivej Sukhumvit Hospital': 'โรงพยาบาลสมิติเวช สุขุมวิท',
  'BNH Hospital': 'โรงพยาบาลบีเอ็นเอช',
  'Bangkok Christian Hospital': 'โรงพยาบาลกรุงเทพคริสเตียน',
  'King Chulalongkorn Memorial Hospital': 'โรงพยาบาลจุฬาลงกรณ์',
  'Siriraj Hospital': 'โรงพยาบาลศิริราช',
  'Ramathibodi Hospital': 'โรงพยาบาลรามาธิบดี',
  'Phyathai 2 Hospital': 'โรงพยาบาลพญาไท 2',
  'MedPark Hospital': 'โรงพยาบาลเมดพาร์ค',
  'Vejthani Hospital': 'โรงพยาบาลเวชธานี',
  'Praram 9 Hospital': 'โรงพยาบาลพระรามเก้า',
  'Police General Hospital': 'โรงพยาบาลตำรวจ',

  'The Grand Palace': 'พระบรมมหาราชวัง',
  'Wat Phra Kaew (Temple of the Emerald Buddha)': 'วัดพระแก้ว',
  'Wat Pho': 'วัดโพธิ์',
  'Wat Arun': 'วัดอรุณ',
  'Wat Saket (Golden Mount)': 'วัดสระเกศ|ภูเขาทอง',
  'Wat Benchamabophit (Marble Temple)': 'วัดเบญจมบพิตร',
  'Wat Traimit (Golden Buddha)': 'วัดไตรมิตร',
  'Wat Suthat Thepwararam': 'วัดสุทัศน์',
  'Giant Swing': 'เสาชิงช้า',
  'Democracy Monument': 'อนุสาวรีย์ประชาธิปไตย',
  'Erawan Shrine': 'ศาลพระพรหมเอราวัณ',
  'Jim Thompson House': 'บ้านจิม ทอมป์สัน',
  'Museum Siam': 'มิวเซียมสยาม',
  'Sanam Luang': 'สนามหลวง',
  'Lumphini Park': 'สวนลุมพินี',
  'Benjakitti Forest Park': 'สวนเบญจกิติ',
  'Chatuchak Park': 'สวนจตุจักร',
  'Queen Sirikit National Convention Center': 'ศูนย์การประชุมแห่งชาติสิริกิติ์',
  'BITEC Bangkok International Trade and Exhibition Centre': 'ไบเทค|ไบเทค บางนา',
  'IMPACT Muang Thong Thani': 'อิมแพ็ค เมืองทองธานี',
  'Rajamangala National Stadium': 'ราชมังคลากีฬาสถาน',
  'Chulalongkorn University': 'จุฬาลงกรณ์มหาวิทยาลัย',
  'Thammasat University Tha Prachan': 'มหาวิทยาลัยธรรมศาสตร์ ท่าพระจันทร์',
  'Kasetsart University': 'มหาวิทยาลัยเกษตรศาสตร์',
  'Krung Thep Aphiwat Central Terminal': 'สถานีกลางกรุงเทพอภิวัฒน์ บางซื่อ',
  'Bangkok Railway Station (Hua Lamphong)': 'สถานีรถไฟกรุงเทพ|หัวลำโพง',
  'Bangkok Bus Terminal Chatuchak (Mo Chit 2)': 'สถานีขนส่งหมอชิต 2',
  'Eastern Bus Terminal (Ekkamai)': 'สถานีขนส่งเอกมัย',
  'Makkasan Airport Rail Link Station': 'สถานีมักกะสัน',
  'Siam BTS Station': 'สถานีสยาม',
  'Asok BTS Station': 'สถานีอโศก',
  'Sathorn Pier': 'ท่าเรือสาทร',
  'Tha Tien Pier': 'ท่าเตียน',
  'Safari World': 'ซาฟารีเวิลด์',
  'Dream World': 'ดรีมเวิลด์',
  'Thong Lo': 'ทองหล่อ',
  Ari: 'อารีย์',
  Silom: 'สีลม',

  'Pattaya Beach': 'หาดพัทยา',
  'Walking Street Pattaya': 'วอล์กกิ้งสตรีท พัทยา',
  'Jomtien Beach': 'หาดจอมเทียน',
  'Sanctuary of Truth': 'ปราสาทสัจธรรม',
  'Central Pattaya': 'เซ็นทรัล พัทยา',
  'Terminal 21 Pattaya': 'เทอร์มินอล 21 พัทยา',
  'Nong Nooch Tropical Garden': 'สวนนงนุช',
  'Bali Hai Pier': 'ท่าเรือแหลมบาลีฮาย',
  'Hua Hin Railway Station': 'สถานีรถไฟหัวหิน',
  'Hua Hin Beach': 'หาดหัวหิน',
  'Hua Hin Night Market': 'ตลาดโต้รุ่งหัวหิน',
  'Cha-am Beach': 'หาดชะอำ',
  'Patong Beach': 'หาดป่าตอง',
  'Bangla Road': 'ถนนบางลา',
  'Wat Chalong': 'วัดฉลอง',
  'Phuket Old Town': 'เมืองเก่าภูเก็ต',
  'Promthep Cape': 'แหลมพรหมเทพ',
  'Kata Beach': 'หาดกะตะ',
  'Karon Beach': 'หาดกะรน',
  'Kamala Beach': 'หาดกมลา',
  'Rawai Beach': 'หาดราไวย์',
  'Rassada Pier': 'ท่าเรือรัษฎา',
  'Tha Phae Gate': 'ประตูท่าแพ',
  'Wat Phra That Doi Suthep': 'วัดพระธาตุดอยสุเทพ',
  'Wat Phra Singh': 'วัดพระสิงห์',
  'Wat Chedi Luang': 'วัดเจดีย์หลวง',
  'Chiang Mai Night Bazaar': 'ไนท์บาซาร์ เชียงใหม่',
  'Warorot Market': 'ตลาดวโรรส|กาดหลวง',
  'Nimmanhaemin Road': 'ถนนนิมมานเหมินท์',
  'Chiang Mai University': 'มหาวิทยาลัยเชียงใหม่',
  'Chiang Mai Railway Station': 'สถานีรถไฟเชียงใหม่',
};

/**
 * Ways of writing the same words. A place whose text holds one of them is found by any of
 * them: romanisations differ from sign to sign, and the Thai names of districts and roads.
 */
export const SPELLINGS: string[][] = [
  ['suvarnabhumi', 'suwannaphum', 'suwannaphoom', 'suvarnaphumi', 'suwanaphum', 'สุวรรณภูมิ'],
  ['don mueang', 'don muang', 'donmuang', 'donmueang', 'ดอนเมือง'],
  ['mueang', 'muang'],
  ['sathon', 'sathorn', 'สาทร'],
  ['sukhumvit', 'sukhumwit', 'sukumvit', 'สุขุมวิท'],
  ['silom', 'สีลม'],
  ['bangkok', 'krung thep', 'กรุงเทพ', 'กรุงเทพมหานคร'],
  ['thong lo', 'thonglor', 'thonglo', 'thong lor', 'ทองหล่อ'],
  ['ekkamai', 'ekamai', 'เอกมัย'],
  ['phloen chit', 'ploenchit', 'ploen chit', 'เพลินจิต'],
  ['chit lom', 'chidlom', 'ชิดลม'],
  ['ratchadamri', 'rajdamri', 'rajadamri', 'ราชดำริ'],
  ['ratchadaphisek', 'ratchada', 'rachada', 'ratchadapisek', 'รัชดาภิเษก'],
  ['phahonyothin', 'phaholyothin', 'paholyothin', 'พหลโยธิน'],
  ['lat phrao', 'ladprao', 'lad phrao', 'lardprao', 'ลาดพร้าว'],
  ['chatuchak', 'jatujak', 'chatujak', 'จตุจักร'],
  ['hua lamphong', 'hualamphong', 'หัวลำโพง'],
  ['pathum wan', 'pathumwan', 'ปทุมวัน'],
  ['khlong toei', 'klong toey', 'khlong toey', 'klongtoey', 'คลองเตย'],
  ['watthana', 'wattana', 'วัฒนา'],
  ['bang rak', 'bangrak', 'บางรัก'],
  ['bang na', 'bangna', 'บางนา'],
  ['asok', 'asoke', 'อโศก'],
  ['wireless road', 'witthayu road', 'ถนนวิทยุ'],
  ['rama i road', 'rama 1 road', 'ถนนพระราม 1'],
  ['rama iv road', 'rama 4 road', 'ถนนพระราม 4'],
  ['rama ix road', 'rama 9 road', 'ถนนพระราม 9'],
  ['charoen krung', 'charoenkrung', 'เจริญกรุง'],
  ['phetchaburi', 'petchaburi', 'phetburi', 'เพชรบุรี'],
  ['chao phraya', 'chaophraya', 'เจ้าพระยา'],
  ['pattaya', 'phatthaya', 'พัทยา'],
  ['phuket', 'ภูเก็ต'],
  ['chiang mai', 'chiangmai', 'เชียงใหม่'],
  ['hua hin', 'huahin', 'หัวหิน'],
  ['samut prakan', 'samut prakarn', 'สมุทรปราการ'],
  ['nonthaburi', 'นนทบุรี'],
  ['chon buri', 'chonburi', 'ชลบุรี'],
];

// A street entry: its name and where it lies.
export interface StreetRow {
  /**
   * Doesn't repeat within the list `streetRows` builds: a soi's name carries its road and number
   * ("Sukhumvit Soi 11"), and the named roads differ from one another.
   */
  name: string;
  /**
   * Sub-district, district, city with postcode, and country, as `bkkAddress` joins them. The
   * street itself is not in it, so the sois of one stretch of road share the same address text.
   */
  address: string;
  /**
   * Decimal degrees. For a soi this is a point worked out between anchors on its road; for a named
   * road it is one fixed point standing for the whole street.
   */
  lat: number;
  lng: number;
  /**
   * Space-separated search text: Thai forms, number forms and other names. A row always has some,
   * and the parts need no order among themselves.
   */
  keywords: string;
}

/**
 * Takes the parts from narrow to wide, so ('Silom', 'Bang Rak', '10500') gives "Silom, Bang Rak,
 * Bangkok 10500, Thailand". All three are plain strings, so swapped arguments still compile and
 * only show up in the text. The city is fixed, which limits this to addresses within Bangkok.
 */
const bkkAddress = (subdistrict: string, district: string, zip: string) => `${subdistrict}, ${district}, Bangkok ${zip}, Thailand`;

/** Where Sukhumvit's sois run, by soi number: the road heads east and then south-east. */
const SUKHUMVIT_LINE: Array<[number, number, number]> = [
  [1, 13.743, 100.552],
  [21, 13.737, 100.561],
  [55, 13.7245, 100.5795],
  [63, 13.7195, 100.585],
  [77, 13.705, 100.601],
  [101, 13.689, 100.611],
  [107, 13.67, 100.605],
];

/**
 * Estimates where soi `n` lies by straight-line interpolation between the two anchors around it.
 * Anchors are [soi number, latitude, longitude] and their numbers must strictly rise, because the
 * first anchor at or above `n` ends the search and the gap between numbers is a divisor. The line
 * needs at least one anchor. A number below the first anchor would be projected backwards past it;
 * the callers here start at 1, which is the first anchor of both lines.
 */
function along(line: Array<[number, number, number]>, n: number): [number, number] {
  // Starts at 1 because each pass looks at a segment, the anchor at `i` and the one before it.
  for (let i = 1; i < line.length; i++) {
    const [n0, lat0, lng0] = line[i - 1];
    const [n1, lat1, lng1] = line[i];
    // Checking the upper end is enough: a number at or below `n0` would have been caught by the
    // segment before. A number equal to an anchor ends its segment with t = 1 and gets that
    // anchor's own position.
    if (n <= n1) {
      // Share of the segment covered, from 0 at its start to 1 at its end. For Sukhumvit 11,
      // between anchors 1 and 21, it is (11 - 1) / (21 - 1) = 0.5.
      const t = (n - n0) / (n1 - n0);
      // Four decimals are roughly ten metres, enough for an estimated point, and rounding drops
      // floating-point tails. `toFixed` gives a string, hence the `Number` around it. Sukhumvit 11
      // comes out as [13.74, 100.5565], and Silom 16, with t = 15/31, as [13.7259, 100.5268].
      return [Number((lat0 + (lat1 - lat0) * t).toFixed(4)), Number((lng0 + (lng1 - lng0) * t).toFixed(4))];
    }
  }
  // A number past the last anchor gets that anchor's position instead of being projected beyond
  // the known end of the road. Raising a soi count without adding an anchor would therefore pile
  // the extra sois on one point.
  const [, lat, lng] = line[line.length - 1];
  return [lat, lng];
}

/** The sub-district and district a Sukhumvit soi opens into: odd numbers north, even south. */
function sukhumvitArea(n: number): string {
  // Each side of the road has its own limits, so the parity test comes first: 23 lies in Khlong
  // Tan Nuea while 24 lies in Khlong Toei.
  if (n % 2 === 1) {
    // The limits are upper ends tested in rising order, and the first that fits wins. Soi 55 fails
    // this one and passes the next, so it gets Khlong Tan Nuea; with the two swapped, sois 1 to 21
    // would land there as well.
    if (n <= 21) return bkkAddress('Khlong Toei Nuea', 'Watthana', '10110');
    if (n <= 63) return bkkAddress('Khlong Tan Nuea', 'Watthana', '10110');
    if (n <= 79) return bkkAddress('Phra Khanong Nuea', 'Watthana', '10110');
    // From here on the odd side leaves Watthana, and the postcode changes with the district: 79
    // still has 10110, 81 has 10260.
    if (n <= 99) return bkkAddress('Bang Chak', 'Phra Khanong', '10260');
    // Takes the remaining odd numbers, which for the sois built here are 101 to 107.
    return bkkAddress('Bang Na Nuea', 'Bang Na', '10260');
  }
  // The even side has fewer steps, tested in the same rising order.
  if (n <= 24) return bkkAddress('Khlong Toei', 'Khlong Toei', '10110');
  if (n <= 42) return bkkAddress('Khlong Tan', 'Khlong Toei', '10110');
  if (n <= 50) return bkkAddress('Phra Khanong', 'Khlong Toei', '10110');
  // Even numbers from 52 up. The loop in `streetRows` stops the even side at 72, so no upper limit
  // is tested here.
  return bkkAddress('Bang Chak', 'Phra Khanong', '10260');
}

/** Names the sois are known by besides their numbers. */
const SOI_NAMES: Record<string, Record<number, string>> = {
  Sukhumvit: {
    3: 'Nana Nuea',
    4: 'Nana Tai',
    21: 'Asok Montri',
    23: 'Prasanmit',
    39: 'Phrom Phong',
    55: 'Thong Lo ทองหล่อ',
    63: 'Ekkamai เอกมัย',
    71: 'Pridi Banomyong',
    77: 'On Nut อ่อนนุช',
    101: 'Punnawithi',
    103: 'Udom Suk อุดมสุข',
    107: 'Bearing แบริ่ง',
  },
};

/** Thai for a road's name, for its sois' Thai forms ("ซอยสุขุมวิท 11", "สุขุมวิท11"). */
const THAI_ROADS: Record<string, string> = { Sukhumvit: 'สุขุมวิท', Silom: 'สีลม', 'Charoen Krung': 'เจริญกรุง' };

/**
 * Builds the row of one numbered soi. The position is taken as the [latitude, longitude] pair that
 * `along` returns, so the two must keep the same order.
 */
function soiRow(road: string, n: number, address: string, [lat, lng]: [number, number]): StreetRow {
  // Undefined for a road without an entry, although the table's type says string; the test in
  // `keywords` then leaves the Thai forms out.
  const thai = THAI_ROADS[road];
  // Few sois have a name of their own, and Silom has no table at all. The `?.` keeps a missing
  // road from throwing, and the empty string keeps the word "undefined" out of the search text.
  const other = SOI_NAMES[road]?.[n] ?? '';
  // For Sukhumvit 21, `keywords` holds "Sukhumvit 21", "Soi Sukhumvit 21", the Thai forms with and
  // without a space before the number, and "Asok Montri" at the end. Without a name the text would
  // end in a space, which `trim` removes.
  return {
    name: `${road} Soi ${n}`,
    address,
    lat,
    lng,
    keywords: `${road} ${n} Soi ${road} ${n} ${thai ? `ซอย${thai} ${n} ${thai} ${n} ซอย${thai}${n} ${thai}${n}` : ''} ${other}`.trim(),
  };
}

/** Streets and sois: each an address a customer may type, found like any other place. */
export function streetRows(): StreetRow[] {
  // A new array on each call, filled in a fixed order: Sukhumvit's sois, Silom's sois, then the
  // roads themselves.
  const rows: StreetRow[] = [];
  // The upper bound equals the last anchor of `SUKHUMVIT_LINE`, so each soi gets a point between
  // two anchors. Changing one calls for a look at the other and at the limits in `sukhumvitArea`.
  for (let n = 1; n <= 107; n += 1) {
    // 72 is kept and 74 is the first left out, which makes 54 odd and 36 even sois.
    if (n % 2 === 0 && n > 72) continue; // the even side ends before the odd one
    rows.push(soiRow('Sukhumvit', n, sukhumvitArea(n), along(SUKHUMVIT_LINE, n)));
  }
  // Two anchors are enough for Silom, so its 32 sois are spaced evenly along one straight line.
  // The second anchor's number must match the bound of the loop below.
  const silomLine: Array<[number, number, number]> = [
    [1, 13.7295, 100.5355],
    [32, 13.722, 100.5175],
  ];
  for (let n = 1; n <= 32; n += 1) {
    // One sub-district per side of the road: odd numbers get Silom, even ones Suriya Wong.
    // District and postcode are the same for both, so no helper like `sukhumvitArea` is needed.
    rows.push(soiRow('Silom', n, bkkAddress(n % 2 === 1 ? 'Silom' : 'Suriya Wong', 'Bang Rak', '10500'), along(silomLine, n)));
  }
  // Name, address, latitude, longitude, keywords. The two numbers sit side by side with the same
  // type, so a swap would compile. Keywords are written by hand here, since `soiRow` only handles
  // numbered sois. Thong Lo and Ekkamai also carry their soi numbers, 55 and 63, whose own rows
  // carry these names in turn, so either way of naming the street matches both rows.
  const roads: Array<[string, string, number, number, string]> = [
    ['Sukhumvit Road', bkkAddress('Khlong Toei Nuea', 'Watthana', '10110'), 13.7375, 100.5605, 'ถนนสุขุมวิท'],
    ['Silom Road', bkkAddress('Silom', 'Bang Rak', '10500'), 13.7265, 100.5295, 'ถนนสีลม'],
    ['North Sathorn Road', bkkAddress('Silom', 'Bang Rak', '10500'), 13.7225, 100.5305, 'ถนนสาทรเหนือ'],
    ['South Sathorn Road', bkkAddress('Thung Maha Mek', 'Sathon', '10120'), 13.7205, 100.5325, 'ถนนสาทรใต้'],
    ['Rama IV Road', bkkAddress('Khlong Toei', 'Khlong Toei', '10110'), 13.7245, 100.5505, 'ถนนพระราม 4 พระราม4'],
    ['Rama I Road', bkkAddress('Pathum Wan', 'Pathum Wan', '10330'), 13.746, 100.532, 'ถนนพระราม 1 พระราม1'],
    ['Ratchadamri Road', bkkAddress('Lumphini', 'Pathum Wan', '10330'), 13.7425, 100.54, 'ถนนราชดำริ'],
    ['Phloen Chit Road', bkkAddress('Lumphini', 'Pathum Wan', '10330'), 13.7435, 100.547, 'ถนนเพลินจิต'],
    ['Wireless Road', bkkAddress('Lumphini', 'Pathum Wan', '10330'), 13.7385, 100.5475, 'ถนนวิทยุ'],
    ['New Phetchaburi Road', bkkAddress('Makkasan', 'Ratchathewi', '10400'), 13.749, 100.561, 'ถนนเพชรบุรีตัดใหม่'],
    ['Ratchadaphisek Road', bkkAddress('Din Daeng', 'Din Daeng', '10400'), 13.7715, 100.5735, 'ถนนรัชดาภิเษก'],
    ['Phahonyothin Road', bkkAddress('Samsen Nai', 'Phaya Thai', '10400'), 13.7805, 100.5445, 'ถนนพหลโยธิน'],
    ['Lat Phrao Road', bkkAddress('Chom Phon', 'Chatuchak', '10900'), 13.8155, 100.5625, 'ถนนลาดพร้าว'],
    ['Charoen Krung Road', bkkAddress('Bang Rak', 'Bang Rak', '10500'), 13.7255, 100.5155, 'ถนนเจริญกรุง'],
    ['Thong Lo Road', bkkAddress('Khlong Tan Nuea', 'Watthana', '10110'), 13.7325, 100.5815, 'ถนนทองหล่อ Sukhumvit 55'],
    ['Ekkamai Road', bkkAddress('Khlong Tan Nuea', 'Watthana', '10110'), 13.7265, 100.5865, 'ถนนเอกมัย Sukhumvit 63'],
  ];
  // Turns the tuples into the same row shape the sois have, after which nothing tells a road from
  // a soi.
  for (const [name, address, lat, lng, keywords] of roads) rows.push({ name, address, lat, lng, keywords });
  // 90 Sukhumvit sois, 32 Silom sois and 16 roads make 138 rows.
  return rows;
}
