// The booking confirmation: the trip, what was paid and how, and the receipt as a PDF.
// Written from the booking when the worker sends it; times are Bangkok's.
import type { Config } from '../config.ts';
import { row, rows, sql, type Db } from '../db.ts';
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

type ExtraRow = { leg_id: number; name: string; quantity: number; amount_satang: number };

export const orderNumber = (bookingId: number) => `VM${String(bookingId).padStart(6, '0')}`;
export const receiptFileName = (order: string) => `Velmora-receipt-${order}.pdf`;

const BANGKOK = 'Asia/Bangkok';

/** "Sat 26 Dec 2026, 14:30" in Bangkok time. */
export function bangkokDateTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: BANGKOK,
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')} ${part('day')} ${part('month')} ${part('year')}, ${part('hour')}:${part('minute')}`;
}

export function bangkokDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return new Intl.DateTimeFormat('en-GB', { timeZone: BANGKOK, day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

/** "1,234.50 THB" */
export function thb(satang: number): string {
  const sign = satang < 0 ? '-' : '';
  const abs = Math.abs(satang);
  const whole = Math.floor(abs / 100).toLocaleString('en-US');
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')} THB`;
}

const TYPE_NAMES: Record<string, string> = { 'one way': 'One way', 'two way': 'Round trip', hourly: 'Hourly hire' };

export type BookingMailData = {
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
  const car = (await row(db, sql<{ name: string }>`SELECT name FROM cars WHERE id = ${booking.car_id}`))?.name ?? 'Car';
  const legs = await rows(db, sql<LegRow>`SELECT * FROM booking_legs WHERE booking_id = ${bookingId} ORDER BY leg_no`);
  const extras = await rows(
    db,
    sql<ExtraRow>`SELECT x.leg_id, COALESCE(MIN(a.name), 'Extra') AS name, SUM(x.quantity) AS quantity,
        SUM(x.price_satang * x.quantity) AS amount_satang
      FROM booking_leg_addons x JOIN booking_legs l ON l.id = x.leg_id LEFT JOIN add_ons a ON a.id = x.addon_id
      WHERE l.booking_id = ${bookingId} GROUP BY x.leg_id, x.addon_id ORDER BY x.leg_id, MIN(x.position)`,
  );
  const payment = await row(
    db,
    sql<{ card_last_digits: string | null; method: string }>`SELECT card_last_digits, method FROM payments WHERE booking_id = ${bookingId}`,
  );

  const paidWith =
    booking.pay_state === 'confirmed'
      ? 'Company account'
      : payment?.card_last_digits
        ? `Card ending in ${payment.card_last_digits}`
        : booking.total_satang === 0
          ? 'Nothing to pay'
          : 'Card';

  const route = (leg: LegRow) =>
    leg.destination_place_name ? `${leg.pick_up_place_name} to ${leg.destination_place_name}` : leg.pick_up_place_name;
  const lines: Receipt['lines'] = [];
  for (const leg of legs) {
    const hours = leg.duration ?? booking.duration;
    const what = booking.booking_type === 'hourly' ? `${car}, ${hours ?? ''} hours from ${leg.pick_up_place_name}` : `${car}, ${route(leg)}`;
    lines.push({ text: `${what} (${bangkokDateTime(leg.pick_up_time)})`, amountSatang: leg.car_price_satang });
    for (const x of extras.filter((e) => e.leg_id === leg.id)) {
      lines.push({ text: `${x.name} x ${x.quantity}`, amountSatang: x.amount_satang });
    }
  }

  const business = user.user_type === 'business_user';
  const receipt: Receipt = {
    orderNumber: orderNumber(booking.id),
    date: bangkokDate(booking.paid_at ?? booking.created_at),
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
    receipt,
    firstName: user.first_name,
    typeName: TYPE_NAMES[booking.booking_type] ?? booking.booking_type,
    passengers: booking.passengers,
    luggages: booking.luggages,
    specialRequests: booking.special_requests,
    car,
    paidWith,
    legs: legs.map((leg) => ({
      title: legs.length > 1 ? (leg.leg_no === 1 ? 'Outward trip' : 'Return trip') : 'Your trip',
      reference: leg.wf_booking_id,
      when: bangkokDateTime(leg.pick_up_time),
      from: leg.pick_up_place_name,
      to: leg.destination_place_name,
      hours: booking.booking_type === 'hourly' ? (leg.duration ?? booking.duration) : null,
      flight: leg.flight_number
        ? `${leg.flight_number}${leg.flight_time ? `, ${bangkokDateTime(leg.flight_time)}` : ''}`
        : null,
      passenger: [leg.passenger_name, leg.passenger_phone, leg.passenger_email].filter(Boolean).join(', '),
      extras: extras.filter((e) => e.leg_id === leg.id).map((e) => `${e.name} x ${e.quantity}`),
    })),
  };
}

function tripRows(leg: BookingMailData['legs'][number]): [string, string][] {
  const rows: [string, string][] = [['Reference', leg.reference], ['Pick-up', `${leg.when} (Bangkok time)`], ['From', leg.from]];
  if (leg.to) rows.push(['To', leg.to]);
  if (leg.hours !== null) rows.push(['Hours', String(leg.hours)]);
  if (leg.flight) rows.push(['Flight', leg.flight]);
  if (leg.passenger) rows.push(['Lead passenger', leg.passenger]);
  rows.push(['Extras', leg.extras.length > 0 ? leg.extras.join(', ') : 'None']);
  return rows;
}

export function bookingMailParts(data: BookingMailData): { subject: string; text: string; html: string } {
  const r = data.receipt;
  const subject = `Your Velmora booking ${r.orderNumber} is confirmed`;
  const summary: [string, string][] = [
    ['Order number', r.orderNumber],
    ['Booking', data.typeName],
    ['Car', data.car],
    ['Passengers', `${data.passengers}, luggage ${data.luggages}`],
  ];
  if (data.specialRequests) summary.push(['Requests', data.specialRequests]);
  const money: [string, string][] = [['Subtotal', thb(r.subtotalSatang)]];
  if (r.discountSatang > 0) money.push(['Discount', `-${thb(r.discountSatang)}`]);
  money.push(['Total', thb(r.totalSatang)], ['Paid with', data.paidWith]);

  const textBlock = (rows: [string, string][]) => rows.map(([k, v]) => `${k}: ${v}`).join('\n');
  const text = [
    `Hello ${data.firstName},`,
    '',
    'Thank you for booking with Velmora. Your booking is confirmed.',
    '',
    textBlock(summary),
    ...data.legs.flatMap((leg) => ['', leg.title.toUpperCase(), textBlock(tripRows(leg))]),
    '',
    textBlock(money),
    '',
    `The receipt is attached (${receiptFileName(r.orderNumber)}).`,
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
    `<p>Hello ${escapeHtml(data.firstName)},</p><p>Thank you for booking with Velmora. Your booking is confirmed.</p>` +
      htmlTable(summary) +
      data.legs.map((leg) => `<h3 style="margin:20px 0 6px;font-size:16px">${escapeHtml(leg.title)}</h3>${htmlTable(tripRows(leg))}`).join('') +
      `<h3 style="margin:20px 0 6px;font-size:16px">Payment</h3>${htmlTable(money)}` +
      '<p style="font-size:13px">The receipt is attached as a PDF.</p>',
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
