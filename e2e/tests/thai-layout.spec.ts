// Thai runs longer than English and has no spaces between words: on a narrow phone every text
// of the main scenes must still fit its box, neither cut off nor running past it.
import { expect, test, type Page } from '@playwright/test';
import { CARDS, createBooking, loginToken, payBooking, registerUser, saveCard, shot } from './helpers';
import { allowLocation, dayAhead } from './tripSteps';

// The locators below look for Thai labels, so this locale has to be in place before any page
// opens; in another language the first wait would already fail.
test.use({ locale: 'th-TH' });
// One test walks through all the scenes, and single waits in it may take up to 20 s, so the limit
// covers the whole walk.
test.describe.configure({ timeout: 150_000 });

/**
 * Texts drawn outside their box: past the screen's edge, past a box that clips them, or cut
 * short by their own box (an ellipsis or a clamped line count). Texts inside a box that
 * scrolls sideways on purpose are left alone.
 */
async function overflowingTexts(page: Page): Promise<string[]> {
  // The callback is serialized and runs inside the page, so its helpers have to be defined within
  // it and only plain strings come back.
  return page.evaluate(() => {
    const out: string[] = [];
    const screenWidth = document.documentElement.clientWidth;
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      // An element under a display: none ancestor still reports its own display value; having no
      // client rects is what gives it away.
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0 && el.getClientRects().length > 0;
    };
    const clips = (el: Element) => ['hidden', 'clip'].includes(getComputedStyle(el).overflowX);
    const drawn = (el: Element) => {
      const style = getComputedStyle(el);
      const fill = style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent';
      return fill || parseFloat(style.borderTopWidth) > 0 || style.backgroundImage !== 'none';
    };
    // A scrolling style alone is not enough: the content must really be wider than the box,
    // otherwise its texts are measured like any others.
    const scrollsSideways = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX) && el.scrollWidth > el.clientWidth;
    // Walking text nodes rather than elements measures each piece of text once, against its direct
    // parent, and not again for every wrapper around it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || !shown(el) || el.closest('[aria-hidden="true"]')) continue;
      // Screen-reader-only texts are a single clipped point on purpose.
      const box = el.getBoundingClientRect();
      if (box.width <= 1 && box.height <= 1) continue;
      // A range yields the rectangles of the text itself, one or more per wrapped line, whereas
      // the element's own box says nothing about text running out of it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      if (rects.length === 0) continue;
      let sideways = false;
      // The climb starts at the text's own element, so an element that itself scrolls sideways is
      // also left alone.
      for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) if (scrollsSideways(up)) sideways = true;
      if (sideways) continue;
      const left = Math.min(...rects.map((r) => r.left));
      const right = Math.max(...rects.map((r) => r.right));
      const clipsItself = clips(el) || getComputedStyle(el).overflowY === 'hidden';
      // An ellipsis or line clamp hides text but leaves scrollWidth or scrollHeight at the full
      // content size, which is how a cut shows. The slack absorbs rounding: with a client width of
      // 100, a scroll width of 101 passes and 102 is reported; with a height of 40, 42 passes and
      // 43 is reported.
      if (clipsItself && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2)) {
        out.push(`cut short: "${text}"`);
        continue;
      }
      // One pixel of tolerance on both sides: at 320 px a right edge of 321 passes and 321.5 is
      // reported. The continue keeps a text from being listed twice.
      if (left < -1 || right > screenWidth + 1) {
        out.push(`past the screen's edge: "${text}"`);
        continue;
      }
      // The nearest box that clips it or is drawn (a fill or a frame): the text stays inside.
      const top = Math.min(...rects.map((r) => r.top));
      const bottom = Math.max(...rects.map((r) => r.bottom));
      for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
        const scrolls = ['auto', 'scroll'].includes(getComputedStyle(up).overflowY);
        // Plain layout wrappers neither hide nor frame anything, so the climb passes them by until
        // a box clips, is drawn or scrolls vertically.
        if (!clips(up) && !drawn(up) && !scrolls) continue;
        const frame = up.getBoundingClientRect();
        const across = left < frame.left - 1 || right > frame.right + 1;
        // A page that scrolls holds texts above and below its frame on purpose.
        if (across || (!scrolls && (top < frame.top - 1 || bottom > frame.bottom + 1))) out.push(`past its box: "${text}"`);
        // Only the nearest such box decides; boxes further out are not compared, whether or not
        // the text fitted.
        break;
      }
    }
    return out;
  });
}

/** `cutNames`: names and addresses, of any length, that a one-line field may end with "…". */
async function expectFits(page: Page, width: number, scene: string, cutNames?: RegExp) {
  // A wait that fails is ignored, and the scene is then measured as it stands.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Taken before the check, so a picture exists for failing scenes too; the width in its name
  // keeps the two runs from overwriting each other.
  await page.screenshot({ path: shot(`thai-${width}-${scene}`), animations: 'disabled' });
  // The pattern excuses only "cut short" entries; the same name running past its box or the screen
  // still counts. Pass it without the g flag, because test() would then carry its position from
  // one text to the next.
  const faults = (await overflowingTexts(page)).filter((fault) => !(cutNames && fault.startsWith('cut short') && cutNames.test(fault)));
  // A soft expectation marks the test as failed but lets it go on, so one run reports every scene
  // it reaches.
  expect.soft(faults, `texts that do not fit on ${scene} at ${width} px`).toEqual([]);
}

/**
 * Expects the sheet to be open already: callers press the date or time field first, then this
 * fills the value and confirms it.
 */
async function confirmSheet(page: Page, label: string, value: string) {
  await page.getByLabel(label).fill(value);
  await page.getByRole('button', { name: 'ยืนยัน' }).click();
}

// Each width becomes a test of its own with a newly registered user, so bookings made at 320 px do
// not show up in the history at 390 px.
for (const width of [320, 390]) {
  test(`every main scene in Thai fits a ${width} px wide phone`, async ({ page }) => {
    await page.setViewportSize({ width, height: 720 });
    await allowLocation(page);
    const creds = await registerUser(page.request);
    const token = await loginToken(page.request, creds);
    // Checkout below is paid without typing any card details, so the account needs a card
    // beforehand.
    await saveCard(page.request, token, CARDS.visa);
    // An upcoming trip for the history's card and the change screen.
    const made = await createBooking(page.request, token, { daysAhead: 3 });
    await payBooking(page.request, token, made.booking.id, { card: CARDS.visa });

    await page.goto('/');
    await expect(page.getByText('ยินดีต้อนรับสู่')).toBeVisible({ timeout: 15_000 });
    await expectFits(page, width, 'sign-in');
    await page.getByRole('button', { name: 'อีเมล' }).click();
    await page.getByPlaceholder('อีเมล').fill(creds.email);
    await page.getByPlaceholder('รหัสผ่าน').fill(creds.password);
    await expectFits(page, width, 'e-mail-sign-in');
    await page.getByRole('button', { name: 'เข้าสู่ระบบ' }).click();

    // A locator is looked up anew at each use, so this one serves the planner here and again on
    // the change screen.
    const next = page.getByRole('button', { name: 'ถัดไป' });
    await expect(next).toBeVisible({ timeout: 15_000 });
    // One-way comes last on purpose: the tab stays selected, and the steps after the loop fill in
    // a one-way trip.
    for (const [tab, scene] of [['ไป-กลับ', 'planner-round-trip'], ['รายชั่วโมง', 'planner-hourly'], ['เที่ยวเดียว', 'planner-one-way']]) {
      await page.getByRole('tab', { name: tab }).click();
      // Waiting for the selected state keeps the check from measuring the previous tab's layout.
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await expectFits(page, width, scene);
    }
    // Without exact, a name also matches longer labels that contain it, and a click fails when
    // several elements match.
    await page.getByRole('button', { name: 'จุดรับ', exact: true }).click();
    await page.getByRole('button', { name: 'Suvarnabhumi Airport (BKK)', exact: true }).click();
    await page.getByRole('button', { name: 'ปลายทาง', exact: true }).click();
    await page.getByPlaceholder('ค้นหาสถานที่').fill('แมนดาริน');
    await page.getByRole('button', { name: /โรงแรมแมนดาริน โอเรียนเต็ล/ }).first().click();
    await page.getByRole('button', { name: 'วันที่รับ', exact: true }).click();
    await confirmSheet(page, 'ระบุวันที่', dayAhead(2).field);
    await page.getByRole('button', { name: 'เวลารับ', exact: true }).click();
    await confirmSheet(page, 'ระบุเวลา', '14:30');
    await page.getByLabel('หมายเลขเที่ยวบินขาเข้า').fill('TG 661');
    await page.getByRole('button', { name: 'เวลาเที่ยวบินขาเข้า' }).click();
    await confirmSheet(page, 'ระบุเวลา', '13:15');
    await expectFits(page, width, 'planner-filled', /โรงแรมแมนดาริน/);
    await next.click();

    const car = page.getByRole('button', { name: /\/คัน$/ }).first();
    await expect(car).toBeVisible({ timeout: 15_000 });
    await expectFits(page, width, 'cars');
    await car.click();
    await expect(page.getByRole('heading', { name: 'ความต้องการพิเศษ' })).toBeVisible();
    await expectFits(page, width, 'extras');
    await page.getByRole('button', { name: 'ถัดไป' }).click();
    await expect(page.getByText('ข้อมูลผู้โดยสารหลัก')).toBeVisible();
    await expectFits(page, width, 'summary');
    await page.getByRole('button', { name: 'ถัดไป' }).click();
    await expect(page.getByText('ยอดรวม', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expectFits(page, width, 'checkout');
    // The visible filter leaves out matching buttons that are in the page but not shown, which
    // would otherwise make the click ambiguous.
    await page.getByRole('button', { name: 'ชำระเงิน', exact: true }).filter({ visible: true }).click();
    await expect(page.getByRole('heading', { name: 'ขอบคุณที่ใช้บริการ' })).toBeVisible({ timeout: 20_000 });
    await expectFits(page, width, 'confirmation');

    await page.getByRole('button', { name: 'เปิดเมนู' }).first().click();
    await expect(page.getByRole('button', { name: 'หน้าหลัก' })).toBeVisible();
    // The account's e-mail address, of any length, may end with "…" on its one line.
    await expectFits(page, width, 'side-menu', /@/);
    await page.getByRole('button', { name: 'ประวัติการจอง', exact: true }).click();
    await expect(page.getByRole('button', { name: 'เปลี่ยนแปลงการจอง', exact: true }).filter({ visible: true }).first()).toBeVisible({ timeout: 15_000 });
    await expectFits(page, width, 'history');
    await page.getByRole('button', { name: 'ยกเลิกการจอง', exact: true }).filter({ visible: true }).last().click();
    const dialog = page.getByRole('dialog', { name: 'ยกเลิกการจองนี้ใช่ไหม' });
    // The refund sentence must be there before measuring, or the dialog would be checked without
    // its longest-running text.
    await expect(dialog.getByText(/^จะคืนเงิน/)).toBeVisible();
    await expectFits(page, width, 'cancel-dialog');
    // The booking has to survive this dialog, since the change screen is opened from it next.
    await dialog.getByRole('button', { name: 'เก็บการจองไว้' }).click();

    // The older trip's change screen, priced by the service.
    await page.getByRole('button', { name: 'เปลี่ยนแปลงการจอง', exact: true }).filter({ visible: true }).last().click();
    await expect(next).toBeVisible();
    await expectFits(page, width, 'change-planner');
    await next.click();
    // Here the locator only signals that the list has loaded; the car pressed next is the last
    // one, not this first one.
    await expect(car).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: /\/คัน$/ }).last().click();
    await page.getByRole('button', { name: 'ถัดไป' }).click();
    await page.getByRole('button', { name: 'ถัดไป' }).click();
    await expect(page.getByRole('heading', { name: 'เปลี่ยนแปลงการจอง' })).toBeVisible();
    // The walk stops once this button shows; it is never pressed, so the booking stays unchanged.
    await expect(page.getByRole('button', { name: 'ยืนยันการเปลี่ยนแปลง' })).toBeVisible({ timeout: 15_000 });
    await expectFits(page, width, 'change');
  });
}
