// The customer's language: each answer's `message` in the language the request asks for
// (Accept-Language), and mails and push messages in the one the customer last used.
// Messages are written in English where they arise; this table gives their Thai.

export type Language = 'en' | 'th';

/** The language an Accept-Language header prefers among ours; English when it names neither. */
export function requestLanguage(header: string | string[] | undefined): Language {
  // A header that arrives as several values is joined with commas, the separator within a single
  // value, so the loop below sees one list in the order received.
  const text = Array.isArray(header) ? header.join(',') : header;
  // A missing header, an empty one and an empty array, which joins to an empty text, all end here
  // as English.
  if (!text) return 'en';
  // Holds the strongest usable entry so far. For "fr, en;q=0.5, th;q=0.8" the French part is
  // skipped, English is taken at 0.5 and Thai then replaces it at 0.8, so the answer is Thai.
  let best: { language: Language; q: number } | null = null;
  for (const part of text.split(',')) {
    // The language tag comes first and its parameters follow: "th;q=0.8" gives the tag "th" and
    // the single parameter "q=0.8".
    const [tag, ...params] = part.trim().split(';');
    // Only the part before the first hyphen counts, in lower case, so "th-TH" and "TH" both read
    // as "th".
    const primary = tag.trim().toLowerCase().split('-')[0];
    // Other languages and the wildcard "*" are passed over, whatever their weight. The test also
    // narrows `primary` to the two Language values, which is why it can be stored in `best`
    // without a cast.
    if (primary !== 'th' && primary !== 'en') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // An entry without a weight counts as 1, the strongest in the header's own scale, so in "th,
    // en;q=0.9" Thai wins.
    const q = qParam ? Number(qParam.slice(2)) : 1;
    // A weight of 0 means that the language is not wanted, so the entry is dropped instead of
    // being kept as a weak choice. An unreadable weight such as "q=abc" becomes NaN and drops only
    // its own entry; the rest of the header still counts.
    if (!Number.isFinite(q) || q <= 0) continue;
    // The comparison is strict, so of two entries with equal weight the earlier one stays: "th,
    // en" gives Thai and "en, th" gives English. With >= the last one would win.
    if (!best || q > best.q) best = { language: primary, q };
  }
  // `best` is still null when no entry was usable, as for "fr, de" or for "th;q=0" alone.
  return best?.language ?? 'en';
}

/** A stored language, read defensively: anything but Thai is English. */
export const storedLanguage = (value: unknown): Language => (value === 'th' ? 'th' : 'en');

// "Unauthorized" and "not_found" stay: the app reads them as signals and words them itself.
const EXACT: Record<string, string> = {
  'Not Found': 'ไม่พบสิ่งที่ต้องการ',
  'Internal Server Error': 'ระบบขัดข้อง กรุณาลองใหม่อีกครั้ง',
  'Signed out': 'ออกจากระบบแล้ว',
  'Registered. Please confirm your email.': 'สมัครสมาชิกเรียบร้อยแล้ว กรุณายืนยันอีเมลของคุณ',
  'This confirmation link is not valid any more': 'ลิงก์ยืนยันนี้ใช้ไม่ได้แล้ว',
  'Your email address is confirmed': 'ยืนยันอีเมลของคุณเรียบร้อยแล้ว',
  'If this address has an account, the reset instructions are on their way':
    'หากอีเมลนี้มีบัญชีอยู่ เราได้ส่งวิธีตั้งรหัสผ่านใหม่ไปให้แล้ว',
  'This reset code is not valid any more': 'รหัสสำหรับตั้งรหัสผ่านใหม่นี้ใช้ไม่ได้แล้ว',
  'The reset code can be used': 'รหัสสำหรับตั้งรหัสผ่านใหม่ใช้ได้',
  'Your password has been changed': 'เปลี่ยนรหัสผ่านเรียบร้อยแล้ว',
  'Password must be at least 8 characters long and contain uppercase letters, lowercase letters and digits':
    'รหัสผ่านต้องมีอย่างน้อย 8 ตัวอักษร และมีทั้งตัวพิมพ์ใหญ่ ตัวพิมพ์เล็ก และตัวเลข',
  'An account with this e-mail address already exists. Please sign in with your password and confirm your e-mail address first; then Facebook sign-in will join it.':
    'มีบัญชีที่ใช้อีเมลนี้อยู่แล้ว กรุณาเข้าสู่ระบบด้วยรหัสผ่านและยืนยันอีเมลก่อน จากนั้นจึงเข้าสู่ระบบด้วย Facebook เพื่อเชื่อมบัญชี',
  'This e-mail address already belongs to an account joined to another Facebook login':
    'อีเมลนี้เป็นของบัญชีที่เชื่อมกับ Facebook อีกบัญชีหนึ่งแล้ว',
  'Facebook could not be reached. Please try again.': 'ไม่สามารถเชื่อมต่อ Facebook ได้ กรุณาลองใหม่อีกครั้ง',
  'The Facebook sign-in could not be verified': 'ไม่สามารถยืนยันการเข้าสู่ระบบด้วย Facebook ได้',
  'Send either facebookAccessToken or facebookAuthenticationToken': 'กรุณาส่ง facebookAccessToken หรือ facebookAuthenticationToken อย่างใดอย่างหนึ่ง',
  'Please enter a valid email address': 'กรุณากรอกอีเมลให้ถูกต้อง',
  'Please enter your email address': 'กรุณากรอกอีเมล',
  'Business accounts need the company full name, branch and tax number': 'บัญชีธุรกิจต้องระบุชื่อเต็มของบริษัท สาขา และเลขประจำตัวผู้เสียภาษี',
  'This email address is already registered': 'อีเมลนี้ลงทะเบียนไว้แล้ว',
  'No company account has this address': 'ไม่พบบัญชีบริษัทที่ใช้อีเมลนี้',
  'Too many pictures are being uploaded right now. Please try again in a minute.': 'ขณะนี้มีการอัปโหลดรูปภาพจำนวนมาก กรุณาลองใหม่ในอีกสักครู่',
  'Send the picture as multipart form data in the part "file"': 'กรุณาส่งรูปภาพในรูปแบบ multipart ในส่วน "file"',
  'Please choose a picture (form part "file")': 'กรุณาเลือกรูปภาพ',
  'Only JPEG pictures can be uploaded': 'อัปโหลดได้เฉพาะรูปภาพ JPEG',
  'The picture must be at most 5 MB': 'รูปภาพต้องมีขนาดไม่เกิน 5 MB',
  'The upload was cut short or is not a valid multipart form. Please try again.': 'การอัปโหลดไม่สมบูรณ์ กรุณาลองใหม่อีกครั้ง',
  'Car not found': 'ไม่พบรถคันนี้',
  'Card not found': 'ไม่พบบัตรนี้',
  'This card token has already been used': 'ข้อมูลบัตรนี้ถูกใช้ไปแล้ว กรุณากรอกบัตรอีกครั้ง',
  'Coupon not found': 'ไม่พบคูปองนี้',
  'This coupon has expired': 'คูปองนี้หมดอายุแล้ว',
  'Not enough points to redeem this coupon': 'คะแนนสะสมไม่พอสำหรับแลกคูปองนี้',
  'This coupon code is not valid': 'รหัสคูปองไม่ถูกต้อง',
  'This coupon code has expired': 'รหัสคูปองนี้หมดอายุแล้ว',
  'This promo code has already been used': 'รหัสโปรโมชันนี้ถูกใช้ไปแล้ว',
  'This coupon has already been used': 'คูปองนี้ถูกใช้ไปแล้ว',
  'This coupon is already being used': 'คูปองนี้กำลังถูกใช้กับการชำระเงินอื่นอยู่',
  'Booking not found': 'ไม่พบการจองนี้',
  'Booking leg not found': 'ไม่พบรายการเดินทางนี้',
  'The booking is not paid or confirmed yet': 'การจองนี้ยังไม่ได้ชำระเงินหรือยืนยัน',
  'The place search is unavailable. Please try again later.': 'ระบบค้นหาสถานที่ไม่พร้อมใช้งาน กรุณาลองใหม่ภายหลัง',
  'The place search is not available; please try again': 'ระบบค้นหาสถานที่ไม่พร้อมใช้งาน กรุณาลองใหม่อีกครั้ง',
  'The booking is nested too deeply': 'ข้อมูลการจองไม่ถูกต้อง',
  'Card details are not taken with a booking; pay with a card token': 'ไม่รับข้อมูลบัตรพร้อมการจอง กรุณาชำระเงินผ่านบัตรที่บันทึกอย่างปลอดภัย',
  'carId and car name different cars': 'ข้อมูลรถไม่ตรงกัน กรุณาเลือกรถอีกครั้ง',
  'Unknown car': 'ไม่พบรถคันนี้',
  'The return pick-up must be after the first pick-up': 'เวลารับขากลับต้องอยู่หลังเวลารับขาไป',
  'This booking has already been paid': 'การจองนี้ชำระเงินแล้ว',
  'A payment for this booking is already under way': 'การชำระเงินสำหรับการจองนี้กำลังดำเนินการอยู่',
  'tokenId is not valid': 'ข้อมูลบัตรไม่ถูกต้อง กรุณากรอกบัตรอีกครั้ง',
  'Please add a credit card': 'กรุณาเพิ่มบัตรเครดิต',
  'The payment was declined': 'การชำระเงินถูกปฏิเสธ',
  'We could not confirm your payment with the card gateway yet. Please check your bookings in a few minutes before paying again.':
    'ยังไม่สามารถยืนยันการชำระเงินกับผู้ให้บริการบัตรได้ กรุณาตรวจสอบการจองของคุณในอีกไม่กี่นาทีก่อนชำระเงินอีกครั้ง',
  'Only business accounts can confirm a booking without payment': 'เฉพาะบัญชีธุรกิจเท่านั้นที่ยืนยันการจองโดยไม่ชำระเงินได้',
  'This booking has already been settled': 'การจองนี้ดำเนินการเรียบร้อยแล้ว',
  'This trip can be rated once it is finished': 'ให้คะแนนการเดินทางได้เมื่อเดินทางเสร็จแล้ว',
  'This trip has already been rated': 'การเดินทางนี้ได้รับการให้คะแนนแล้ว',
  'The payment gateway cannot be reached. Please try again later.': 'ไม่สามารถเชื่อมต่อผู้ให้บริการชำระเงินได้ กรุณาลองใหม่ภายหลัง',
  'The payment gateway is not answering right now. Please try again in a few minutes.':
    'ผู้ให้บริการชำระเงินไม่ตอบสนองในขณะนี้ กรุณาลองใหม่ในอีกไม่กี่นาที',
  'The payment gateway refused the request. Please check the card details and try again.':
    'ผู้ให้บริการชำระเงินปฏิเสธรายการ กรุณาตรวจสอบข้อมูลบัตรแล้วลองอีกครั้ง',
  'This booking has been cancelled': 'การจองนี้ถูกยกเลิกแล้ว',
  'This booking has already been cancelled': 'การจองนี้ถูกยกเลิกไปแล้ว',
  'This booking has not been paid yet': 'การจองนี้ยังไม่ได้ชำระเงิน',
  'This trip has already taken place': 'การเดินทางนี้เกิดขึ้นไปแล้ว',
  'The refund for this booking has changed. Please look at it again.': 'ยอดเงินคืนของการจองนี้เปลี่ยนไป กรุณาตรวจสอบอีกครั้ง',
  'The price of this change has changed. Please look at it again.': 'ราคาของการเปลี่ยนแปลงนี้เปลี่ยนไป กรุณาตรวจสอบอีกครั้ง',
  'This booking has changed meanwhile. Please look at it again.': 'การจองนี้มีการเปลี่ยนแปลงระหว่างนี้ กรุณาตรวจสอบอีกครั้ง',
  'A change of this booking is under way. Please look at it again in a few minutes.':
    'การเปลี่ยนแปลงการจองนี้กำลังดำเนินการอยู่ กรุณาตรวจสอบอีกครั้งในอีกไม่กี่นาที',
  'The difference is below the smallest card payment of 20.00 THB. Please call us to make this change.':
    'ส่วนต่างต่ำกว่ายอดชำระด้วยบัตรขั้นต่ำ 20.00 บาท กรุณาติดต่อเราเพื่อเปลี่ยนแปลงการจองนี้',
  'We could not confirm the extra payment with the card gateway yet. Please check your booking in a few minutes before trying again.':
    'ยังไม่สามารถยืนยันการชำระเงินส่วนเพิ่มกับผู้ให้บริการบัตรได้ กรุณาตรวจสอบการจองในอีกไม่กี่นาทีก่อนลองอีกครั้ง',
  // The card gateway's own decline texts.
  'insufficient funds in the account or the card has reached the credit limit': 'ยอดเงินในบัญชีไม่พอหรือบัตรเต็มวงเงิน',
};

// Field names in the refusals of the request checks, as a customer knows them.
const FIELDS: Record<string, string> = {
  email: 'อีเมล',
  password: 'รหัสผ่าน',
  firstName: 'ชื่อ',
  lastName: 'นามสกุล',
  phoneNumber: 'หมายเลขโทรศัพท์',
  companyName: 'ชื่อบริษัท',
  companyFullName: 'ชื่อเต็มของบริษัท',
  companyBranch: 'สาขา',
  companyTaxNumber: 'เลขประจำตัวผู้เสียภาษี',
  code: 'รหัส',
  comment: 'ความคิดเห็น',
  pickUpTime: 'เวลารับ',
  returnPickUpTime: 'เวลารับขากลับ',
  flightNumber: 'เที่ยวบิน',
  leadPassenger: 'ผู้โดยสารหลัก',
};
/**
 * A name without an entry in FIELDS is put into the Thai sentence as it came, so a newly checked
 * field still gives a readable message before its Thai name is added.
 */
const field = (name: string) => FIELDS[name] ?? name;

/**
 * The order matters: thaiMoment picks the month by its number minus one, so January must stay at
 * index 0 and December at index 11.
 */
const THAI_MONTHS = ['ม.ค.', 'ก.พ.', 'มี.ค.', 'เม.ย.', 'พ.ค.', 'มิ.ย.', 'ก.ค.', 'ส.ค.', 'ก.ย.', 'ต.ค.', 'พ.ย.', 'ธ.ค.'];

/** A message's "27/12/2026 10:00" as Thai dates read: "27 ธ.ค. 2569 10:00 น." (Buddhist Era year). */
export function thaiMoment(text: string): string {
  // The pattern is anchored at both ends and wants two digits for day and month, so only a text
  // that is exactly one date and time is converted. A longer sentence has to have its date
  // captured first, as the "Changes were possible until" pattern does.
  const m = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}:\d{2})$/.exec(text);
  // Month "12" reads index 11. Months "00" and "13" read indexes -1 and 12, which hold nothing, so
  // `month` is undefined just as it is when the text did not match.
  const month = m ? THAI_MONTHS[Number(m[2]) - 1] : undefined;
  // Anything that is not such a date goes back unchanged, so the sentence around it keeps the
  // original wording and does not show "undefined".
  if (!m || !month) return text;
  // Number drops the leading zero of the day, so "05" reads as 5. The Buddhist Era year is 543
  // ahead, which makes 2026 into 2569. The time is copied as text, with no change of time zone.
  return `${Number(m[1])} ${month} ${Number(m[3]) + 543} ${m[4]} น.`;
}

/**
 * For messages with a changing part. Each capture group becomes one argument of the function
 * beside it, in the same order, so a group added to or removed from a pattern must be matched
 * there. Captured text goes in as received unless the function passes it through `field` or
 * `thaiMoment`: "email is required" gets the Thai field name, while a car or extra keeps the name
 * it had in the message. The patterns are anchored, so a longer message that merely contains such
 * a phrase does not match. They must stay without the g flag, because exec would then remember its
 * position between calls and miss matches.
 */
const PATTERNS: [RegExp, (...parts: string[]) => string][] = [
  [/^Too many attempts\. Please try again in (\d+) minutes?\.$/, (n) => `ลองหลายครั้งเกินไป กรุณาลองใหม่ในอีก ${n} นาที`],
  [/^(\S+) is required$/, (f) => `กรุณากรอก${field(f)}`],
  [/^(\S+) must not be blank or contain control or text-direction characters$/, (f) => `${field(f)}ต้องไม่ว่างและไม่มีอักขระควบคุม`],
  [/^(\S+) may hold only digits, spaces, \+, - and brackets$/, (f) => `${field(f)}ใช้ได้เฉพาะตัวเลข ช่องว่าง + - และวงเล็บ`],
  [/^(\S+) must not be only blanks$/, (f) => `${field(f)}ต้องไม่เป็นช่องว่างทั้งหมด`],
  [/^(\S+) must not contain control characters$/, (f) => `${field(f)}ต้องไม่มีอักขระควบคุม`],
  [/^(\S+) must be an e-mail address without control characters$/, (f) => `${field(f)}ต้องเป็นอีเมลที่ถูกต้อง`],
  [/^(\S+) must be at least 12 hours from now$/, (f) => `${field(f)}ต้องล่วงหน้าอย่างน้อย 12 ชั่วโมง`],
  [/^(\S+) is too far ahead$/, (f) => `${field(f)}ล่วงหน้านานเกินไป`],
  [/^(\S+) is not a known place$/, () => 'ไม่พบสถานที่นี้ กรุณาเลือกสถานที่อีกครั้ง'],
  [/^(\S+): unknown place$/, () => 'ไม่พบสถานที่นี้ กรุณาเลือกสถานที่อีกครั้ง'],
  [/^(.+) takes at most (\d+) passengers$/, (car, n) => `${car} รับผู้โดยสารได้สูงสุด ${n} คน`],
  [/^(.+) takes at most (\d+) pieces of luggage$/, (car, n) => `${car} รับสัมภาระได้สูงสุด ${n} ชิ้น`],
  [/^(.+) is not available$/, (extra) => `${extra} ไม่พร้อมให้บริการ`],
  [/^At most (\d+) of (.+) per trip$/, (n, extra) => `${extra} ได้สูงสุด ${n} ชิ้นต่อการเดินทาง`],
  [
    /^Changes were possible until (.+) \(Bangkok time\)\. Please call us to change this trip\.$/,
    (until) => `เปลี่ยนแปลงได้ถึง ${thaiMoment(until)} (เวลากรุงเทพฯ) กรุณาติดต่อเราเพื่อเปลี่ยนแปลงการเดินทางนี้`,
  ],
  [/^Unknown extra (.+)$/, (id) => `ไม่พบบริการเสริม ${id}`],
  [/^duration must be one of (.+) hours$/, (list) => `ระยะเวลาต้องเป็น ${list} ชั่วโมง`],
];

/** The message in the language asked for; a text without a Thai form stays as it is. */
export function translateMessage(message: string, language: Language): string {
  // The messages are already English, so there is nothing to look up.
  if (language === 'en') return message;
  // The key must equal the message to the letter. When the wording of a message changes where it
  // arises, such as the three gateway texts in gateway.ts, its key here has to change too;
  // otherwise the Thai customer gets the English text without any error being raised.
  const exact = EXACT[message];
  if (exact !== undefined) return exact;
  // Reached only by messages without an entry of their own. The patterns are tried from the top
  // and the first match wins, so a narrow pattern has to stand above a wider one that would also
  // match.
  for (const [pattern, thai] of PATTERNS) {
    const m = pattern.exec(message);
    // The first element of the match is the whole message, and slice(1) leaves just the groups.
    // "At most 2 of Baby seat per trip" calls its function with "2" and "Baby seat"; numbers
    // arrive as text too.
    if (m) return thai(...m.slice(1));
  }
  // Texts left out on purpose, such as "Unauthorized", come through here unchanged, so the app
  // still recognises them.
  return message;
}

// The extras catalogue's names and descriptions, as a Thai customer reads them.
const CATALOGUE: Record<string, string> = {
  'Baby seat': 'เบาะนั่งสำหรับทารก',
  'Rear-facing seat for babies up to 13 kg': 'เบาะหันหลังสำหรับทารกน้ำหนักไม่เกิน 13 กก.',
  'Booster seat': 'เบาะเสริมสำหรับเด็ก',
  'For children from 4 years': 'สำหรับเด็กอายุ 4 ปีขึ้นไป',
  'Welcome sign': 'ป้ายต้อนรับ',
  'Your driver waits with a name sign': 'คนขับรอรับพร้อมป้ายชื่อ',
  'Drinking water': 'น้ำดื่ม',
  'Chilled bottles for every passenger': 'น้ำดื่มเย็นสำหรับผู้โดยสารทุกท่าน',
  'Extra stop': 'แวะจุดเพิ่มเติม',
  'One stop on the way, up to 15 minutes': 'แวะระหว่างทางหนึ่งจุด ไม่เกิน 15 นาที',
  'Pocket Wi-Fi': 'พ็อกเก็ตไวไฟ',
  'Mobile hotspot for the trip (currently unavailable)': 'อินเทอร์เน็ตพกพาระหว่างการเดินทาง (ยังไม่เปิดให้บริการ)',
};

/** A catalogue text in the language asked for; one without a Thai form stays as it is. */
export function catalogueText(text: string, language: Language): string {
  // The lookup is by the whole English text, so an extra whose name or description is reworded in
  // the catalogue shows in English until its key here is changed as well.
  return language === 'th' ? (CATALOGUE[text] ?? text) : text;
}

/** Whether the table knows a Thai form of this message (for the tests of new messages). */
export function hasThai(message: string): boolean {
  // Compares the result with the input, so it covers both the exact entries and the patterns. A
  // message with a changing part has to be given filled in, as "email is required", since the
  // patterns match finished messages. Texts deliberately kept in English, such as "not_found",
  // give false.
  return translateMessage(message, 'th') !== message;
}
