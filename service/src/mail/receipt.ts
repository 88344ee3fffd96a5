// The receipt as a PDF (pdfkit): seller, buyer, order, lines, discount, total and the VAT
// the total includes. Set in Sarabun, which has Thai as well as Latin letters: names and
// places are often Thai, and the built-in PDF fonts have no Thai.
import { createRequire } from 'node:module';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import type { ReceiptSettings } from '../config.ts';
import type { Language } from '../language.ts';

/**
 * An ES module has no `require`, so one is made from this file's URL. Resolving the package's own
 * package.json finds its folder wherever it was installed. This runs on import, so a missing
 * package fails at load and not at the first receipt.
 */
const fontDir = path.dirname(createRequire(import.meta.url).resolve('@expo-google-fonts/sarabun/package.json'));
const REGULAR = path.join(fontDir, '400Regular', 'Sarabun_400Regular.ttf');
const BOLD = path.join(fontDir, '700Bold', 'Sarabun_700Bold.ttf');

/**
 * Amounts are whole satang, 100 to the baht. `receiptPdf` prints the subtotal, discount and total
 * as given and does not add up the lines, so the caller must pass figures that agree.
 */
export type Receipt = {
  /** The customer's: the labels' language (the figures and names stay as they are). */
  language?: Language;
  orderNumber: string;
  /** Already in words, Bangkok's date. */
  date: string;
  seller: ReceiptSettings;
  customer: { name: string; email: string; company: string | null; taxId: string | null };
  lines: { text: string; amountSatang: number }[];
  subtotalSatang: number;
  /**
   * Given as a positive number; the minus sign is put on when it is drawn.
   */
  discountSatang: number;
  totalSatang: number;
  paidWith: string;
};

/** The VAT inside a total that includes it, to the satang. */
export function includedVat(totalSatang: number, vatPercent: number): number {
  // The total is 100 + vatPercent parts, of which vatPercent are tax: 10000 satang at 7% gives
  // 70000 / 107 = 654.2, so 654.
  return Math.round((totalSatang * vatPercent) / (100 + vatPercent));
}

/**
 * Both languages need the same keys, since the drawing code reads whichever set was chosen through
 * one variable. `labelWidth` is the width in points of the label column in the order details.
 */
const LABELS = {
  en: {
    labelWidth: 110,
    title: (order: string) => `Velmora receipt ${order}`,
    receipt: 'RECEIPT',
    note: 'All amounts in Thai baht, VAT included',
    taxId: (id: string) => `Tax ID: ${id}`,
    orderNumber: 'Order number',
    date: 'Date',
    customer: 'Customer',
    company: 'Company',
    customerTaxId: 'Customer tax ID',
    email: 'E-mail',
    paidWith: 'Paid with',
    description: 'Description',
    amount: 'Amount (THB)',
    subtotal: 'Subtotal',
    discount: 'Discount',
    total: 'Total',
    vat: (percent: number) => `VAT ${percent}% included`,
    beforeVat: 'Amount before VAT',
    thanks: 'Thank you for riding with Velmora. All amounts are in Thai baht and include VAT.',
  },
  th: {
    // Thai labels run longer.
    labelWidth: 170,
    title: (order: string) => `ใบเสร็จรับเงิน Velmora ${order}`,
    receipt: 'ใบเสร็จรับเงิน',
    note: 'จำนวนเงินทั้งหมดเป็นบาท รวมภาษีมูลค่าเพิ่มแล้ว',
    taxId: (id: string) => `เลขประจำตัวผู้เสียภาษี ${id}`,
    orderNumber: 'หมายเลขคำสั่งซื้อ',
    date: 'วันที่',
    customer: 'ลูกค้า',
    company: 'บริษัท',
    customerTaxId: 'เลขประจำตัวผู้เสียภาษีของลูกค้า',
    email: 'อีเมล',
    paidWith: 'ชำระด้วย',
    description: 'รายการ',
    amount: 'จำนวนเงิน (บาท)',
    subtotal: 'ยอดก่อนส่วนลด',
    discount: 'ส่วนลด',
    total: 'ยอดรวม',
    vat: (percent: number) => `ภาษีมูลค่าเพิ่ม ${percent}% (รวมในยอดแล้ว)`,
    beforeVat: 'ยอดก่อนภาษีมูลค่าเพิ่ม',
    thanks: 'ขอบคุณที่เลือกเดินทางกับ Velmora จำนวนเงินทั้งหมดเป็นบาทและรวมภาษีมูลค่าเพิ่มแล้ว',
  },
};

/**
 * The sign comes off first because `Math.floor` and `%` treat negatives differently: -150 would
 * split into -2 and -50. So 123456 gives 1,234.56 and -5 gives -0.05.
 */
const money = (satang: number) => {
  const abs = Math.abs(satang);
  return `${satang < 0 ? '-' : ''}${Math.floor(abs / 100).toLocaleString('en-US')}.${String(abs % 100).padStart(2, '0')}`;
};

// Control characters would draw as boxes.
const printable = (text: string) => [...text].map((c) => (c < ' ' || c === '\u007f' ? ' ' : c)).join('');

export function receiptPdf(receipt: Receipt): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const t = LABELS[receipt.language ?? 'en'];
    const doc = new PDFDocument({
      size: 'A4',
      margin: 50,
      info: { Title: t.title(receipt.orderNumber), Author: receipt.seller.companyName },
    });
    const chunks: Buffer[] = [];
    // pdfkit hands the file out in pieces; they are kept in memory and joined on 'end'.
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.registerFont('Regular', REGULAR);
    doc.registerFont('Bold', BOLD);

    // `left` and `right` repeat the document's margin of 50, so they have to change together with
    // it.
    const left = 50;
    const right = doc.page.width - 50;
    const amountX = right - 120;
    const s = receipt.seller;

    doc.font('Bold').fontSize(20).text(t.receipt, left, 50);
    doc.font('Regular').fontSize(10).text(t.note, left, 76);
    doc.font('Bold').fontSize(11).text(printable(s.companyName), left, 50, { width: right - left, align: 'right' });
    doc.font('Regular').fontSize(9);
    // Without coordinates each line goes right below the one before, under the company name.
    for (const line of s.address) doc.text(printable(line), { width: right - left, align: 'right' });
    doc.text(t.taxId(printable(s.taxId)), { width: right - left, align: 'right' });

    let y = 150;
    doc.fontSize(10);
    // Label and value start at the same `y`, and either may wrap. The taller one decides where the
    // next row starts: ends at 163 and 176 put it at 180.
    const pair = (label: string, value: string) => {
      doc.font('Bold').text(label, left, y, { width: t.labelWidth });
      const below = doc.y;
      doc.font('Regular').text(printable(value), left + t.labelWidth, y, { width: right - left - t.labelWidth });
      y = Math.max(below, doc.y) + 4;
    };
    pair(t.orderNumber, receipt.orderNumber);
    pair(t.date, receipt.date);
    pair(t.customer, receipt.customer.name);
    if (receipt.customer.company) pair(t.company, receipt.customer.company);
    if (receipt.customer.taxId) pair(t.customerTaxId, receipt.customer.taxId);
    pair(t.email, receipt.customer.email);
    pair(t.paidWith, receipt.paidWith);

    y += 16;
    doc.font('Bold').text(t.description, left, y);
    doc.text(t.amount, amountX, y, { width: 120, align: 'right' });
    y = doc.y + 4;
    doc.moveTo(left, y).lineTo(right, y).stroke();
    y += 8;
    doc.font('Regular');
    for (const line of receipt.lines) {
      doc.text(printable(line.text), left, y, { width: amountX - left - 10 });
      // Read before the amount is drawn, because that text starts again at `y` and moves `doc.y`.
      const next = doc.y;
      doc.text(money(line.amountSatang), amountX, y, { width: 120, align: 'right' });
      y = Math.max(next, doc.y) + 6;
    }
    doc.moveTo(left, y).lineTo(right, y).stroke();
    y += 10;

    // Sets its font on every call, so the bold total does not carry over to the VAT rows.
    const total = (label: string, satang: number, bold = false) => {
      doc.font(bold ? 'Bold' : 'Regular').text(label, amountX - 200, y, { width: 190, align: 'right' });
      doc.text(money(satang), amountX, y, { width: 120, align: 'right' });
      y = doc.y + 4;
    };
    total(t.subtotal, receipt.subtotalSatang);
    // A discount of 0 becomes -0, which `money` still prints as 0.00 without a minus.
    total(t.discount, -receipt.discountSatang);
    total(t.total, receipt.totalSatang, true);
    total(t.vat(s.vatPercent), includedVat(receipt.totalSatang, s.vatPercent));
    // Subtracted from the total, not rounded on its own, so that both rows add up to it: 654 +
    // 9346 = 10000.
    total(t.beforeVat, receipt.totalSatang - includedVat(receipt.totalSatang, s.vatPercent));

    y += 30;
    doc.font('Regular').fontSize(9).text(t.thanks, left, y, {
      width: right - left,
      align: 'center',
    });
    // Finishes the file; 'end' follows and resolves the promise, which would otherwise stay
    // pending.
    doc.end();
  });
}
