// The receipt as a PDF (pdfkit): seller, buyer, order, lines, discount, total and the VAT
// the total includes. Set in Sarabun, which has Thai as well as Latin letters: names and
// places are often Thai, and the built-in PDF fonts have no Thai.
import { createRequire } from 'node:module';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import type { ReceiptSettings } from '../config.ts';

const fontDir = path.dirname(createRequire(import.meta.url).resolve('@expo-google-fonts/sarabun/package.json'));
const REGULAR = path.join(fontDir, '400Regular', 'Sarabun_400Regular.ttf');
const BOLD = path.join(fontDir, '700Bold', 'Sarabun_700Bold.ttf');

export type Receipt = {
  orderNumber: string;
  /** Already in words, Bangkok's date. */
  date: string;
  seller: ReceiptSettings;
  customer: { name: string; email: string; company: string | null; taxId: string | null };
  lines: { text: string; amountSatang: number }[];
  subtotalSatang: number;
  discountSatang: number;
  totalSatang: number;
  paidWith: string;
};

/** The VAT inside a total that includes it, to the satang. */
export function includedVat(totalSatang: number, vatPercent: number): number {
  return Math.round((totalSatang * vatPercent) / (100 + vatPercent));
}

const money = (satang: number) => {
  const abs = Math.abs(satang);
  return `${satang < 0 ? '-' : ''}${Math.floor(abs / 100).toLocaleString('en-US')}.${String(abs % 100).padStart(2, '0')}`;
};

// Control characters would draw as boxes.
const printable = (text: string) => [...text].map((c) => (c < ' ' || c === '\u007f' ? ' ' : c)).join('');

export function receiptPdf(receipt: Receipt): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 50,
      info: { Title: `Velmora receipt ${receipt.orderNumber}`, Author: receipt.seller.companyName },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.registerFont('Regular', REGULAR);
    doc.registerFont('Bold', BOLD);

    const left = 50;
    const right = doc.page.width - 50;
    const amountX = right - 120;
    const s = receipt.seller;

    doc.font('Bold').fontSize(20).text('RECEIPT', left, 50);
    doc.font('Regular').fontSize(10).text('All amounts in Thai baht, VAT included', left, 76);
    doc.font('Bold').fontSize(11).text(printable(s.companyName), left, 50, { width: right - left, align: 'right' });
    doc.font('Regular').fontSize(9);
    for (const line of s.address) doc.text(printable(line), { width: right - left, align: 'right' });
    doc.text(`Tax ID: ${printable(s.taxId)}`, { width: right - left, align: 'right' });

    let y = 150;
    doc.fontSize(10);
    const pair = (label: string, value: string) => {
      doc.font('Bold').text(label, left, y, { width: 110 });
      doc.font('Regular').text(printable(value), left + 110, y, { width: right - left - 110 });
      y = doc.y + 4;
    };
    pair('Order number', receipt.orderNumber);
    pair('Date', receipt.date);
    pair('Customer', receipt.customer.name);
    if (receipt.customer.company) pair('Company', receipt.customer.company);
    if (receipt.customer.taxId) pair('Customer tax ID', receipt.customer.taxId);
    pair('E-mail', receipt.customer.email);
    pair('Paid with', receipt.paidWith);

    y += 16;
    doc.font('Bold').text('Description', left, y);
    doc.text('Amount (THB)', amountX, y, { width: 120, align: 'right' });
    y = doc.y + 4;
    doc.moveTo(left, y).lineTo(right, y).stroke();
    y += 8;
    doc.font('Regular');
    for (const line of receipt.lines) {
      doc.text(printable(line.text), left, y, { width: amountX - left - 10 });
      const next = doc.y;
      doc.text(money(line.amountSatang), amountX, y, { width: 120, align: 'right' });
      y = Math.max(next, doc.y) + 6;
    }
    doc.moveTo(left, y).lineTo(right, y).stroke();
    y += 10;

    const total = (label: string, satang: number, bold = false) => {
      doc.font(bold ? 'Bold' : 'Regular').text(label, amountX - 200, y, { width: 190, align: 'right' });
      doc.text(money(satang), amountX, y, { width: 120, align: 'right' });
      y = doc.y + 4;
    };
    total('Subtotal', receipt.subtotalSatang);
    total('Discount', -receipt.discountSatang);
    total('Total', receipt.totalSatang, true);
    total(`VAT ${s.vatPercent}% included`, includedVat(receipt.totalSatang, s.vatPercent));
    total('Amount before VAT', receipt.totalSatang - includedVat(receipt.totalSatang, s.vatPercent));

    y += 30;
    doc.font('Regular').fontSize(9).text('Thank you for riding with Velmora. All amounts are in Thai baht and include VAT.', left, y, {
      width: right - left,
      align: 'center',
    });
    doc.end();
  });
}
