// The app in Thai: a browser set to th-TH gets the whole road in Thai, found by its Thai texts,
// and no scene keeps an English text of the app's own (names of places, cars and people,
// addresses, e-mail addresses and "Velmora" excepted).
import { expect, test, type Page } from '@playwright/test';
import {
  attachmentBytes,
  bearer,
  CARDS,
  createBooking,
  loginToken,
  openFinishedTripForReview,
  payBooking,
  pdfText,
  receivedMail,
  registerUser,
  saveCard,
  SERVICE_URL,
  shot,
} from './helpers';
import { allowLocation, dayAhead } from './tripSteps';

test.use({ locale: 'th-TH' });

// Texts that stay as they are in Thai: names, addresses, codes and numbers.
const NAMES = [
  /\S+@\S+/g, // e-mail addresses
  /VelmoraRewards|VelmoraTH|Velmora|@?velmora[\w.]*/g, // the brand and its contact channels
  /Facebook|Skype|WhatsApp|LINE|Visa|MasterCard/g,
  /Toyota|Mercedes-Benz|Mercedes|BMW|Hyundai|Camry|Fortuner|Alphard|Commuter|H-1|[EV]-Class|7 Series|Business Sedan|First Class|Sedan|SUV|VIP Van|Van|Minibus/g,
  /\b[A-Z]{2}\s?\d{2,4}\b/g, // flight numbers
  /\bVM\d{6}(-\d)?\b/g, // order numbers
  /\b[A-Z]+\d+\b/g, // coupon codes
  /\bCVC\b|\bPDPA\b|\bJPEG\b|\bMB\b|B\.E\./g,
  /Test User\d*|Test|User\d+|Nok Srisuk/g, // the test account's, passenger's and test card's names
  /\(?\b(BKK|DMK)\b\)?/g,
];

// A date written the English way, with the Christian year (Thai dates carry the Buddhist Era's 25xx).
const CHRISTIAN_DATE = /\b\d{1,2}\/\d{1,2}\/20\d\d\b/;

/**
 * What a person sees or hears on the page that still holds a Latin word once names are set
 * aside, or a date in the English form: the texts on screen, the hidden texts a field's
 * problem is read from, labels and placeholders.
 */
async function englishLeft(page: Page, extraNames: RegExp[] = []): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const out: string[] = [];
    const visible = (el: Element) => {
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]');
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && node.parentElement && visible(node.parentElement)) out.push(text);
    }
    for (const el of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
      if (!visible(el)) continue;
      for (const name of ['aria-label', 'placeholder']) {
        const value = el.getAttribute(name)?.trim();
        if (value) out.push(value);
      }
    }
    return out;
  });
  // Places come from the gazetteer with their English addresses: any text that names Bangkok,
  // a province or a road is a place.
  const place = /Thailand|Bangkok|Samut Prakan|Bang Phli|Road|Rd\b|Soi|Khet|Khwaeng|Airport|Oriental|Suvarnabhumi|Don Mueang/;
  return texts.filter((text) => {
    if (CHRISTIAN_DATE.test(text)) return true;
    if (place.test(text)) return false;
    let rest = text;
    for (const name of [...NAMES, ...extraNames]) rest = rest.replace(name, ' ');
    return /[A-Za-z]{2,}/.test(rest);
  });
}

/**
 * Fields holding Thai (typed or as a placeholder) whose face does not begin with one that has
 * Thai letters: the browser's system face may have none, and they come out as boxes.
 */
async function fieldsOutsideAppFace(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
      .filter((field) => field.getClientRects().length > 0 && /[\u0e00-\u0e7f]/.test(field.value || field.placeholder))
      .filter((field) => !/^"?(Velmora Thai|Roboto-Regular|Roboto-Bold)\b/.test(getComputedStyle(field).fontFamily))
      .map((field) => `${field.placeholder || field.getAttribute('aria-label')}: ${getComputedStyle(field).fontFamily}`),
  );
}

async function expectAllThai(page: Page, scene: string, extraNames: RegExp[] = []) {
  // A scene's texts settle after its requests; look once it stopped changing.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Soft: one run names every scene that still has English.
  expect.soft(await englishLeft(page, extraNames), `English left on ${scene}`).toEqual([]);
  expect.soft(await fieldsOutsideAppFace(page), `fields without the Thai face on ${scene}`).toEqual([]);
}

async function confirmSheet(page: Page, label: string, value: string) {
  await page.getByLabel(label).fill(value);
  await page.getByRole('button', { name: 'ยืนยัน' }).click();
}

test('the booking road in Thai, from sign-in to the confirmation, every scene without English', async ({ page }) => {
  test.setTimeout(120_000);
  await allowLocation(page);
  const creds = await registerUser(page.request);
  const card = await saveCard(page.request, await loginToken(page.request, creds), CARDS.visa);

  await page.goto('/');
  await expect(page.getByText('ยินดีต้อนรับสู่')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'th');
  await expectAllThai(page, 'sign-in');
  await page.getByRole('button', { name: 'อีเมล' }).click();
  await page.getByPlaceholder('อีเมล').fill(creds.email);
  await page.getByPlaceholder('รหัสผ่าน').fill(creds.password);
  await expectAllThai(page, 'e-mail sign-in');
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();

  // The planner.
  const next = page.getByRole('button', { name: 'ถัดไป' });
  await expect(next).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'เที่ยวเดียว' })).toBeVisible();
  await expectAllThai(page, 'planner');
  await page.screenshot({ path: shot('thai-planner'), animations: 'disabled' });
  await next.click();
  await expect(page.getByText('กรุณากรอกข้อมูลให้ครบถ้วน')).toBeVisible();
  await page.getByRole('button', { name: 'ตกลง' }).click();
  // Each empty field is now marked, and the mark is read out with it.
  await expect(page.locator('[aria-invalid="true"]').first()).toBeAttached();
  await expectAllThai(page, 'planner with its marks');

  await page.getByRole('button', { name: 'จุดรับ', exact: true }).click();
  await expect(page.getByPlaceholder('ค้นหาสถานที่')).toBeVisible();
  await expectAllThai(page, 'place search');
  await page.getByRole('button', { name: 'Suvarnabhumi Airport (BKK)', exact: true }).click();
  await page.getByRole('button', { name: 'ปลายทาง', exact: true }).click();
  // The place search answers in Thai: the hotel is found, and shown, by its Thai name.
  await page.getByPlaceholder('ค้นหาสถานที่').fill('แมนดาริน');
  const hotel = page.getByRole('button', { name: /โรงแรมแมนดาริน โอเรียนเต็ล/ }).first();
  await expect(hotel).toBeVisible();
  await hotel.click();
  await expect(page.getByRole('button', { name: /^ปลายทาง/ })).toContainText('โรงแรมแมนดาริน โอเรียนเต็ล');

  await page.getByRole('button', { name: 'วันที่รับ', exact: true }).click();
  await confirmSheet(page, 'ระบุวันที่', dayAhead(2).field);
  await page.getByRole('button', { name: 'เวลารับ', exact: true }).click();
  await confirmSheet(page, 'ระบุเวลา', '14:30');
  // Thai dates: day, Thai month, Buddhist Era year.
  const when = new Date();
  when.setDate(when.getDate() + 2);
  await expect(page.getByText(`${when.getDate()} ${new Intl.DateTimeFormat('th-TH', { month: 'short' }).format(when)} ${when.getFullYear() + 543}`)).toBeVisible();
  await page.getByLabel('หมายเลขเที่ยวบินขาเข้า').fill('TG 661');
  await page.getByRole('button', { name: 'เวลาเที่ยวบินขาเข้า' }).click();
  await confirmSheet(page, 'ระบุเวลา', '13:15');
  await expectAllThai(page, 'planned trip');
  await next.click();

  // Cars, priced by the service, named in Thai around the car's own name.
  await expect(page.getByRole('heading', { name: 'เลือกรถ' })).toBeVisible();
  const car = page.getByRole('button', { name: /\/คัน$/ }).first();
  await expect(car).toBeVisible({ timeout: 15_000 });
  await expectAllThai(page, 'car list');
  await page.screenshot({ path: shot('thai-cars'), animations: 'disabled' });
  await car.click();

  await expect(page.getByRole('heading', { name: 'ความต้องการพิเศษ' })).toBeVisible();
  await expectAllThai(page, 'extras');
  await page.getByRole('button', { name: 'ถัดไป' }).click();

  await expect(page.getByText('ข้อมูลผู้โดยสารหลัก')).toBeVisible();
  await expectAllThai(page, 'summary');
  await page.getByRole('button', { name: 'ถัดไป' }).click();

  const masked = `**** **** **** ${card.lastDigits}`;
  await expect(page.getByRole('button', { name: `บัตรที่บันทึกไว้ ${masked}` }).filter({ visible: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('ยอดรวม', { exact: true })).toBeVisible();
  await expect(page.getByText(/บาท/).first()).toBeVisible();
  await expectAllThai(page, 'checkout');
  await page.screenshot({ path: shot('thai-checkout'), animations: 'disabled' });
  await page.getByRole('button', { name: 'รหัสโปรโมชัน' }).filter({ visible: true }).click();
  await expect(page.getByPlaceholder('กรอกรหัสโปรโมชัน')).toBeVisible();
  await expectAllThai(page, 'coupon picker');
  await page.getByRole('button', { name: 'ย้อนกลับ' }).filter({ visible: true }).first().click();
  await expect(page.getByText('ยอดรวม', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'ชำระเงิน', exact: true }).filter({ visible: true }).click();

  await expect(page.getByRole('heading', { name: 'ขอบคุณที่ใช้บริการ' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/หมายเลขคำสั่งจอง: VM\d{6}/)).toBeVisible();
  await expectAllThai(page, 'confirmation', [/\d{2}:\d{2}/g]);
  await page.screenshot({ path: shot('thai-confirmation'), animations: 'disabled' });

  // The service kept the customer's language: the confirmation mail and its receipt are Thai.
  const order = (await page.getByText(/หมายเลขคำสั่งจอง: VM\d{6}/).textContent())!.match(/VM\d{6}/)![0];
  const mail = await receivedMail(page.request, creds.email, new RegExp(`การจอง Velmora หมายเลข ${order} ได้รับการยืนยันแล้ว`));
  expect(mail.text).toMatch(/เวลารับ: \S+ \d+ \S+ 25\d\d 14:30 น\. \(เวลากรุงเทพฯ\)/);
  expect(mail.text).toMatch(/ยอดรวม: [\d,.]+ บาท/);
  const receipt = await pdfText(await attachmentBytes(page.request, mail.attachments[0]));
  expect(receipt).toContain('ใบเสร็จรับเงิน');
  expect(receipt).not.toMatch(/RECEIPT|Subtotal|Paid with/);
  const me = await page.request.get(`${SERVICE_URL}/user/`, { headers: { ...bearer(await loginToken(page.request, creds)) } });
  expect(me.ok()).toBeTruthy();
});

test('every other scene in Thai: the menu, history, profile, cards, rewards and the information pages', async ({ page }) => {
  test.setTimeout(120_000);
  const creds = await registerUser(page.request);
  await saveCard(page.request, await loginToken(page.request, creds), CARDS.visa);
  await page.goto('/');
  // Registration and the password reset, before signing in.
  await page.getByRole('button', { name: 'สมัครสมาชิก' }).click({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'ย้อนกลับ' }).filter({ visible: true }).first()).toBeVisible();
  await expectAllThai(page, 'sign-up');
  await page.getByRole('button', { name: 'ย้อนกลับ' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'อีเมล' }).click();
  await page.getByRole('button', { name: 'ลืมรหัสผ่าน' }).click();
  await expect(page.getByText('ลืมรหัสผ่านใช่ไหม')).toBeVisible();
  await expectAllThai(page, 'forgot password');
  await page.getByRole('button', { name: 'ย้อนกลับ' }).filter({ visible: true }).first().click();
  await page.getByPlaceholder('อีเมล').fill(creds.email);
  await page.getByPlaceholder('รหัสผ่าน').fill(creds.password);
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await expect(page.getByRole('button', { name: 'ถัดไป' })).toBeVisible({ timeout: 15_000 });

  const openMenu = async () => {
    await page.getByRole('button', { name: 'เปิดเมนู' }).first().click();
    await expect(page.getByRole('button', { name: 'หน้าหลัก' })).toBeVisible();
  };
  const back = () => page.getByRole('button', { name: 'ย้อนกลับ' }).filter({ visible: true }).first().click();

  await openMenu();
  await expectAllThai(page, 'side menu');
  await page.getByRole('button', { name: 'ติดต่อศูนย์ช่วยเหลือ' }).click();
  await expect(page.getByText('ศูนย์ช่วยเหลือ 24 ชั่วโมง')).toBeVisible();
  await expectAllThai(page, 'contact menu', [/\d[\d-]+/g]);
  await page.getByRole('button', { name: 'กลับสู่เมนูหลัก' }).click();

  const scenes: [string, RegExp | string][] = [
    ['ประวัติการจอง', 'ยังไม่มีประวัติการจอง'],
    ['การชำระเงิน', 'บัตรหลัก'],
    ['VelmoraRewards', /คะแนนสะสมที่ใช้ได้/],
    ['คำถามที่พบบ่อย', /ยกเลิกการจองได้อย่างไร/],
    ['นโยบายความเป็นส่วนตัว', /บทนำ/],
  ];
  for (const [row, shown] of scenes) {
    await page.getByRole('button', { name: row, exact: true }).click();
    await expect(page.getByText(shown).first()).toBeVisible({ timeout: 15_000 });
    await expectAllThai(page, row);
    await back();
    await expect(page.getByRole('button', { name: 'หน้าหลัก' })).toBeVisible();
  }

  // The customer's own coupons, one step into the rewards.
  await page.getByRole('button', { name: 'VelmoraRewards', exact: true }).click();
  await page.getByRole('button', { name: 'รางวัลของฉัน' }).click();
  await expect(page.getByRole('button', { name: 'ย้อนกลับ' }).filter({ visible: true }).first()).toBeVisible();
  await expectAllThai(page, 'my rewards');
  await back();
  await back();

  // The account's own page and the card form.
  await page.getByRole('button', { name: /^โปรไฟล์/ }).click();
  await expect(page.getByRole('button', { name: 'บันทึกโปรไฟล์' })).toBeVisible();
  await expectAllThai(page, 'profile');
  await back();
  await page.getByRole('button', { name: 'การชำระเงิน', exact: true }).click();
  await page.getByRole('button', { name: '+ เพิ่มวิธีชำระเงิน' }).click();
  await expect(page.getByText('ชื่อผู้ถือบัตร').first()).toBeVisible();
  await expectAllThai(page, 'add card');
  await back();
  await back();

  // Switching back to English from the menu: the same rows in English, kept on the device.
  await page.getByRole('button', { name: 'ภาษา' }).click();
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible({ timeout: 15_000 });
});

/** Signs in by the Thai e-mail form and waits for the planner. */
async function signInInThai(page: Page, creds: { email: string; password: string }) {
  await page.goto('/');
  await page.getByRole('button', { name: 'อีเมล' }).click({ timeout: 15_000 });
  await page.getByPlaceholder('อีเมล').fill(creds.email);
  await page.getByPlaceholder('รหัสผ่าน').fill(creds.password);
  await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();
  await expect(page.getByRole('button', { name: 'ถัดไป' })).toBeVisible({ timeout: 15_000 });
}

test('the round trip\'s marks, and a booked trip\'s history card, cancel dialog and change screen, all in Thai', async ({ page }) => {
  test.setTimeout(150_000);
  await allowLocation(page);
  const creds = await registerUser(page.request);
  const token = await loginToken(page.request, creds);
  // 14 hours ahead: still bookable, but past the free cancellation and the time for changes.
  const made = await createBooking(page.request, token, { daysAhead: 14 / 24 });
  await payBooking(page.request, token, made.booking.id, { card: CARDS.visa });
  await signInInThai(page, creds);
  const next = page.getByRole('button', { name: 'ถัดไป' });

  // A round trip whose way back starts before the way out: both return fields are marked.
  await page.getByRole('tab', { name: 'ไป-กลับ' }).click();
  const hotel = async (fieldName: string, search: string, name: RegExp) => {
    await page.getByRole('button', { name: fieldName, exact: true }).click();
    await page.getByPlaceholder('ค้นหาสถานที่').fill(search);
    await page.getByRole('button', { name }).first().click();
    await expect(next).toBeVisible();
  };
  await hotel('จุดรับ', 'แมนดาริน', /โรงแรมแมนดาริน โอเรียนเต็ล/);
  await hotel('ปลายทาง', 'เคมปินสกี้', /โรงแรมสยาม เคมปินสกี้/);
  await hotel('จุดรับขากลับ', 'เคมปินสกี้', /โรงแรมสยาม เคมปินสกี้/);
  await hotel('ปลายทางขากลับ', 'แมนดาริน', /โรงแรมแมนดาริน โอเรียนเต็ล/);
  await page.getByRole('button', { name: 'วันที่รับ', exact: true }).click();
  await confirmSheet(page, 'ระบุวันที่', dayAhead(3).field);
  await page.getByRole('button', { name: 'เวลารับ', exact: true }).click();
  await confirmSheet(page, 'ระบุเวลา', '14:30');
  await page.getByRole('button', { name: 'วันที่รับขากลับ', exact: true }).click();
  await confirmSheet(page, 'ระบุวันที่', dayAhead(2).field);
  await page.getByRole('button', { name: 'เวลารับขากลับ', exact: true }).click();
  await confirmSheet(page, 'ระบุเวลา', '10:00');
  await next.click();
  await expect(page.getByText('เวลารับขากลับต้องอยู่หลังเวลารับขาไป')).toBeVisible();
  await page.getByRole('button', { name: 'ตกลง' }).click();
  await expect(page.locator('[aria-invalid="true"]')).toHaveCount(2);
  await expectAllThai(page, 'round trip with its marks');

  // The booked trip in the history: its policy line and the cancel dialog's dates are Thai.
  await page.getByRole('button', { name: 'เปิดเมนู' }).first().click();
  await page.getByRole('button', { name: 'ประวัติการจอง', exact: true }).click();
  await expect(page.getByText(/^สิ้นสุดการยกเลิกฟรีเมื่อ \d+ \S+ 25\d\d \d\d:\d\d$/).filter({ visible: true })).toBeVisible({ timeout: 15_000 });
  await expectAllThai(page, 'history with an upcoming trip');
  await page.getByRole('button', { name: 'ยกเลิกการจอง', exact: true }).filter({ visible: true }).click();
  const dialog = page.getByRole('dialog', { name: 'ยกเลิกการจองนี้ใช่ไหม' });
  await expect(dialog.getByText(/^ไม่มีการคืนเงิน เนื่องจากสิ้นสุดการยกเลิกฟรีเมื่อ \d+ \S+ 25\d\d \d\d:\d\d$/)).toBeVisible();
  await expectAllThai(page, 'cancel dialog');
  await dialog.getByRole('button', { name: 'เก็บการจองไว้' }).click();
  await expect(dialog).toHaveCount(0);

  // Changing it: the change screen names the trip's type in Thai and the service says, in
  // Thai with a Thai date, until when changes were possible.
  await page.getByRole('button', { name: 'เปลี่ยนแปลงการจอง', exact: true }).filter({ visible: true }).click();
  await expect(next).toBeVisible();
  await next.click();
  const car = page.getByRole('button', { name: /\/คัน$/ }).first();
  await expect(car).toBeVisible({ timeout: 15_000 });
  await car.click();
  await expect(page.getByRole('heading', { name: 'ความต้องการพิเศษ' })).toBeVisible();
  await page.getByRole('button', { name: 'ถัดไป' }).click();
  await expect(page.getByText('ข้อมูลผู้โดยสารหลัก')).toBeVisible();
  await page.getByRole('button', { name: 'ถัดไป' }).click();
  await expect(page.getByRole('heading', { name: 'เปลี่ยนแปลงการจอง' })).toBeVisible();
  await expect(page.getByText(/^เที่ยวเดียว · \d+ \S+ 25\d\d \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: /^เปลี่ยนแปลงได้ถึง \d+ \S+ 25\d\d \d\d:\d\d น\. \(เวลากรุงเทพฯ\)/ })).toBeVisible({ timeout: 15_000 });
  await expectAllThai(page, 'change screen');
  await page.screenshot({ path: shot('thai-change-late'), animations: 'disabled' });

  // A finished trip opened from the history for its rating.
  await openFinishedTripForReview(page, token);
  await expect(page.getByRole('group', { name: 'ให้คะแนนการเดินทางนี้' })).toBeVisible({ timeout: 15_000 });
  await expectAllThai(page, 'rating a finished trip', [/\d{2}:\d{2}/g]);
});
