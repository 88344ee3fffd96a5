// The booking confirmation: the trip, what was paid and how, and the receipt as a PDF.
// Written from the booking when the worker sends it, in the customer's kept language; times are
// Bangkok's.
import type { Config } from '../config.ts';
import { row, rows, sql, type Db } from '../db.ts';
import { customerLanguage } from '../customerLanguage.ts';
import { catalogueText, type Language } from '../language.ts';
import { escapeHtml, htmlFrame } from './accountMails.ts';
import { receiptPdf, type Receipt } from './receipt.ts';
import type { OutgoingMail } from './worker.ts';

type BookingRow = {
  id: number;
  user_id: number;
  booking_type: string;
  car_id: number;
  passengers: number;
  luggages: number;
  duration: number | null;
  special_requests: string;
  subtotal_satang: number;
  discount_satang: number;
  total_satang: number;
  pay_state: string;
  created_at: string;
  paid_at: string | null;
};

type LegRow = {
  id: number;
  leg_no: number;
  wf_booking_id: string;
  pick_up_time: string;
  pick_up_place_name: string;
  destination_place_name: string | null;
  flight_number: string | null;
  flight_time: string | null;
  duration: number | null;
  driver_gender: string | null;
  passenger_name: string;
  passenger_phone: string;
  passenger_email: string;
  car_price_satang: number;
};

type ExtraRow = { leg_id: number; name: string | null; quantity: number; amount_satang: number };

export const orderNumber = (bookingId: number) => `VM${String(bookingId).padStart(6, '0')}`;
export const receiptFileName = (order: string) => `Velmora-receipt-${order}.pdf`;

const BANGKOK = 'Asia/Bangkok';

const dateParts = (date: Date, locale: string, options: Intl.DateTimeFormatOptions) => {
  const parts = new Intl.DateTimeFormat(locale, { timeZone: BANGKOK, ...options }).formatToParts(date);
  return (type: string) => parts.find((p) => p.type === type)?.value ?? '';
};

// Thai dates carry Thai month names and the Buddhist Era year, as the app shows them.
const THAI_LOCALE = 'th-TH-u-ca-buddhist';

/** "Sat 26 Dec 2026, 14:30" in Bangkok time; "เสาร์ 26 ธ.ค. 2569 14:30 น." in Thai. */
export function bangkokDateTime(iso: string, language: Language = 'en'): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const options = { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;
  if (language === 'th') {
    const part = dateParts(date, THAI_LOCALE, options);
    return `${part('weekday')} ${part('day')} ${part('month')} ${part('year')} ${part('hour')}:${part('minute')} น.`;
  }
  const part = dateParts(date, 'en-GB', options);
  return `${part('weekday')} ${part('day')} ${part('month')} ${part('year')}, ${part('hour')}:${part('minute')}`;
}

/** "26 December 2026"; "26 ธันวาคม 2569" in Thai. */
export function bangkokDate(iso: string, language: Language = 'en'): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const part = dateParts(date, language === 'th' ? THAI_LOCALE : 'en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
  return `${part('day')} ${part('month')} ${part('year')}`;
}

/** "1,234.50" */
export function amount(satang: number): string {
  const sign = satang < 0 ? '-' : '';
  const abs = Math.abs(satang);
  const whole = Math.floor(abs / 100).toLocaleString('en-US');
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`;
}

/** "1,234.50 THB"; "1,234.50 บาท" in Thai. */
export function thb(satang: number, language: Language = 'en'): string {
  return `${amount(satang)} ${language === 'th' ? 'บาท' : 'THB'}`;
}

const WORDS = {
  en: {
    types: { 'one way': 'One way', 'two way': 'Round trip', hourly: 'Hourly hire' } as Record<string, string>,
    car: 'Car',
    extra: 'Extra',
    companyAccount: 'Company account',
    cardEnding: (digits: string) => `Card ending in ${digits}`,
    nothingToPay: 'Nothing to pay',
    card: 'Card',
    route: (from: string, to: string) => `${from} to ${to}`,
    hourly: (car: string, hours: string, from: string) => `${car}, ${hours} hours from ${from}`,
    outward: 'Outward trip',
    return: 'Return trip',
    trip: 'Your trip',
    reference: 'Reference',
    pickUp: 'Pick-up',
    bangkokTime: (when: string) => `${when} (Bangkok time)`,
    from: 'From',
    to: 'To',
    hours: 'Hours',
    flight: 'Flight',
    leadPassenger: 'Lead passenger',
    extras: 'Extras',
    none: 'None',
    subject: (order: string) => `Your Velmora booking ${order} is confirmed`,
    orderNumber: 'Order number',
    booking: 'Booking',
    passengers: 'Passengers',
    party: (passengers: number, luggages: number) => `${passengers}, luggage ${luggages}`,
    requests: 'Requests',
    subtotal: 'Subtotal',
    discount: 'Discount',
    total: 'Total',
    paidWith: 'Paid with',
    hello: (name: string) => `Hello ${name},`,
    thanks: 'Thank you for booking with Velmora. Your booking is confirmed.',
    attached: (file: string) => `The receipt is attached (${file}).`,
    payment: 'Payment',
    attachedHtml: 'The receipt is attached as a PDF.',
  },
  th: {
    types: { 'one way': 'เที่ยวเดียว', 'two way': 'ไป-กลับ', hourly: 'รายชั่วโมง' } as Record<string, string>,
    car: 'รถ',
    extra: 'บริการเสริม',
    companyAccount: 'บัญชีบริษัท',
    cardEnding: (digits: string) => `บัตรลงท้ายด้วย ${digits}`,
    nothingToPay: 'ไม่มียอดที่ต้องชำระ',
    card: 'บัตร',
    route: (from: string, to: string) => `${from} ถึง ${to}`,
    hourly: (car: string, hours: string, from: string) => `${car} ${hours} ชั่วโมง จาก ${from}`,
    outward: 'เที่ยวไป',
    return: 'เที่ยวกลับ',
    trip: 'การเดินทางของคุณ',
    reference: 'หมายเลขอ้างอิง',
    pickUp: 'เวลารับ',
    bangkokTime: (when: string) => `${when} (เวลากรุงเทพฯ)`,
    from: 'จุดรับ',
    to: 'ปลายทาง',
    hours: 'จำนวนชั่วโมง',
    flight: 'เที่ยวบิน',
    leadPassenger: 'ผู้โดยสารหลัก',
    extras: 'บริการเสริม',
    none: 'ไม่มี',
    subject: (order: string) => `การจอง Velmora หมายเลข ${order} ได้รับการยืนยันแล้ว`,
    orderNumber: 'หมายเลขคำสั่งซื้อ',
    booking: 'ประเภทการจอง',
    passengers: 'ผู้โดยสาร',
    party: (passengers: number, luggages: number) => `${passengers} คน สัมภาระ ${luggages} ชิ้น`,
    requests: 'คำขอเพิ่มเติม',
    subtotal: 'ยอดก่อนส่วนลด',
    discount: 'ส่วนลด',
    total: 'ยอดรวม',
    paidWith: 'ชำระด้วย',
    hello: (name: string) => `เรียน คุณ${name}`,
    thanks: 'ขอบคุณที่จองกับ Velmora การจองของคุณได้รับการยืนยันแล้ว',
    attached: (file: string) => `ใบเสร็จรับเงินแนบมากับอีเมลนี้ (${file})`,
    payment: 'การชำระเงิน',
    attachedHtml: 'ใบเสร็จรับเงินแนบมากับอีเมลนี้เป็นไฟล์ PDF',
  },
};

export type BookingMailData = {
  language: Language;
  receipt: Receipt;
  firstName: string;
  typeName: string;
  passengers: number;
  luggages: number;
  specialRequests: string;
  legs: {
    title: string;
    reference: string;
    when: string;
    from: string;
    to: string | null;
    hours: number | null;
    flight: string | null;
    passenger: string;
    extras: string[];
  }[];
  car: string;
  paidWith: string;
};

export async function bookingMailData(db: Db, config: Config, bookingId: number): Promise<BookingMailData> {
  const booking = await row(db, sql<BookingRow>`SELECT * FROM bookings WHERE id = ${bookingId}`);
  if (!booking) throw new Error(`booking ${bookingId} not found`);
  const user = (await row(
    db,
    sql<{
      first_name: string;
      last_name: string;
      email: string;
      user_type: string;
      company_full_name: string | null;
      company_tax: string | null;
    }>`SELECT first_name, last_name, email, user_type, company_full_name, company_tax FROM users WHERE id = ${booking.user_id}`,
  ))!;
  const language = await customerLanguage(db, booking.user_id);
  const w = WORDS[language];
  const when = (iso: string) => bangkokDateTime(iso, language);
  const car = (await row(db, sql<{ name: string }>`SELECT name FROM cars WHERE id = ${booking.car_id}`))?.name ?? w.car;
  const legs = await rows(db, sql<LegRow>`SELECT * FROM booking_legs WHERE booking_id = ${bookingId} ORDER BY leg_no`);
  const extras = (
    await rows(
      db,
      sql<ExtraRow>`SELECT x.leg_id, MIN(a.name) AS name, SUM(x.quantity) AS quantity,
          SUM(x.price_satang * x.quantity) AS amount_satang
        FROM booking_leg_addons x JOIN booking_legs l ON l.id = x.leg_id LEFT JOIN add_ons a ON a.id = x.addon_id
        WHERE l.booking_id = ${bookingId} GROUP BY x.leg_id, x.addon_id ORDER BY x.leg_id, MIN(x.position)`,
    )
  ).map((x) => ({ ...x, name: x.name === null ? w.extra : catalogueText(x.name, language) }));
  const payment = await row(
    db,
    sql<{ card_last_digits: string | null; method: string }>`SELECT card_last_digits, method FROM payments WHERE booking_id = ${bookingId}`,
  );

  const paidWith =
    booking.pay_state === 'confirmed'
      ? w.companyAccount
      : payment?.card_last_digits
        ? w.cardEnding(payment.card_last_digits)
        : booking.total_satang === 0
          ? w.nothingToPay
          : w.card;

  const route = (leg: LegRow) =>
    leg.destination_place_name ? w.route(leg.pick_up_place_name, leg.destination_place_name) : leg.pick_up_place_name;
  const lines: Receipt['lines'] = [];
  for (const leg of legs) {
    const hours = leg.duration ?? booking.duration;
    const what = booking.booking_type === 'hourly' ? w.hourly(car, String(hours ?? ''), leg.pick_up_place_name) : `${car}, ${route(leg)}`;
    lines.push({ text: `${what} (${when(leg.pick_up_time)})`, amountSatang: leg.car_price_satang });
    for (const x of extras.filter((e) => e.leg_id === leg.id)) {
      lines.push({ text: `${x.name} x ${x.quantity}`, amountSatang: x.amount_satang });
    }
  }

  const business = user.user_type === 'business_user';
  const receipt: Receipt = {
    language,
    orderNumber: orderNumber(booking.id),
    date: bangkokDate(booking.paid_at ?? booking.created_at, language),
    seller: config.receipt,
    customer: {
      name: `${user.first_name} ${user.last_name}`.trim(),
      email: user.email,
      company: business ? user.company_full_name : null,
      taxId: business ? user.company_tax : null,
    },
    lines,
    subtotalSatang: booking.subtotal_satang,
    discountSatang: booking.discount_satang,
    totalSatang: booking.total_satang,
    paidWith,
  };

  return {
    language,
    receipt,
    firstName: user.first_name,
    typeName: w.types[booking.booking_type] ?? booking.booking_type,
    passengers: booking.passengers,
    luggages: booking.luggages,
    specialRequests: booking.special_requests,
    car,
    paidWith,
    legs: legs.map((leg) => ({
      title: legs.length > 1 ? (leg.leg_no === 1 ? w.outward : w.return) : w.trip,
      reference: leg.wf_booking_id,
      when: when(leg.pick_up_time),
      from: leg.pick_up_place_name,
      to: leg.destination_place_name,
      hours: booking.booking_type === 'hourly' ? (leg.duration ?? booking.duration) : null,
      flight: leg.flight_number ? `${leg.flight_number}${leg.flight_time ? `, ${when(leg.flight_time)}` : ''}` : null,
      passenger: [leg.passenger_name, leg.passenger_phone, leg.passenger_email].filter(Boolean).join(', '),
      extras: extras.filter((e) => e.leg_id === leg.id).map((e) => `${e.name} x ${e.quantity}`),
    })),
  };
}

function tripRows(leg: BookingMailData['legs'][number], language: Language): [string, string][] {
  const w = WORDS[language];
  const rows: [string, string][] = [[w.reference, leg.reference], [w.pickUp, w.bangkokTime(leg.when)], [w.from, leg.from]];
  if (leg.to) rows.push([w.to, leg.to]);
  if (leg.hours !== null) rows.push([w.hours, String(leg.hours)]);
  if (leg.flight) rows.push([w.flight, leg.flight]);
  if (leg.passenger) rows.push([w.leadPassenger, leg.passenger]);
  rows.push([w.extras, leg.extras.length > 0 ? leg.extras.join(', ') : w.none]);
  return rows;
}

export function bookingMailParts(data: BookingMailData): { subject: string; text: string; html: string } {
  const r = data.receipt;
  const language = data.language;
  const w = WORDS[language];
  const money = (satang: number) => thb(satang, language);
  const subject = w.subject(r.orderNumber);
  const summary: [string, string][] = [
    [w.orderNumber, r.orderNumber],
    [w.booking, data.typeName],
    [w.car, data.car],
    [w.passengers, w.party(data.passengers, data.luggages)],
  ];
  if (data.specialRequests) summary.push([w.requests, data.specialRequests]);
  const paid: [string, string][] = [[w.subtotal, money(r.subtotalSatang)]];
  if (r.discountSatang > 0) paid.push([w.discount, `-${money(r.discountSatang)}`]);
  paid.push([w.total, money(r.totalSatang)], [w.paidWith, data.paidWith]);

  // Thai has no upper case: its headings stand as written.
  const heading = (title: string) => (language === 'en' ? title.toUpperCase() : title);
  const textBlock = (rows: [string, string][]) => rows.map(([k, v]) => `${k}: ${v}`).join('\n');
  const text = [
    w.hello(data.firstName),
    '',
    w.thanks,
    '',
    textBlock(summary),
    ...data.legs.flatMap((leg) => ['', heading(leg.title), textBlock(tripRows(leg, language))]),
    '',
    textBlock(paid),
    '',
    w.attached(receiptFileName(r.orderNumber)),
    '',
  ].join('\n');

  const htmlTable = (rows: [string, string][]) =>
    `<table style="width:100%;border-collapse:collapse;font-size:14px">${rows
      .map(
        ([k, v]) =>
          `<tr><td style="padding:4px 8px 4px 0;color:#6b6b7a;vertical-align:top;white-space:nowrap">${escapeHtml(k)}</td><td style="padding:4px 0">${escapeHtml(v)}</td></tr>`,
      )
      .join('')}</table>`;
  const html = htmlFrame(
    subject,
    `<p>${escapeHtml(w.hello(data.firstName))}</p><p>${escapeHtml(w.thanks)}</p>` +
      htmlTable(summary) +
      data.legs.map((leg) => `<h3 style="margin:20px 0 6px;font-size:16px">${escapeHtml(leg.title)}</h3>${htmlTable(tripRows(leg, language))}`).join('') +
      `<h3 style="margin:20px 0 6px;font-size:16px">${escapeHtml(w.payment)}</h3>${htmlTable(paid)}` +
      `<p style="font-size:13px">${escapeHtml(w.attachedHtml)}</p>`,
    language,
  );
  return { subject, text, html };
}

export async function bookingMail(db: Db, config: Config, bookingId: number, to: string): Promise<OutgoingMail> {
  const data = await bookingMailData(db, config, bookingId);
  const parts = bookingMailParts(data);
  return {
    to,
    ...parts,
    attachments: [{ filename: receiptFileName(data.receipt.orderNumber), content: await receiptPdf(data.receipt), contentType: 'application/pdf' }],
  };
}
