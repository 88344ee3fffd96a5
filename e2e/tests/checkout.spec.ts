/*
 * Drives the checkout from planner to confirmation, for customers who pay by card and for business
 * accounts that confirm on the company account. Tests start recording traffic before they sign in,
 * walk the trip pages, read the figures on screen, then pay or confirm. The result is checked
 * against the service's own bookings, and in some tests against the mail, so the page's word alone
 * is never enough. Card tests and the business account test end by searching the recorded traffic
 * for leaked secrets. Earlier checkouts stay in the page, hidden, so most lookups are narrowed to
 * what is visible.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  attachmentBytes,
  BUSINESS_DEMO,
  CARDS,
  SANDBOX_URL,
  SERVICE_URL,
  bearer,
  field,
  fillExtrasAndSummary,
  maskedCard,
  pdfText,
  receivedMail,
  registerAndSignIn,
  serviceBooking,
  serviceBookings,
  shot,
  signInAs,
  storedBooking,
  type ExtrasAndSummaryOptions,
} from './helpers';
import { allowLocation, chooseDateTime, choosePlace, pickFirstCar, planOneWayTrip } from './tripSteps';

/**
 * Grouped by fours as the card field displays it; the spaces are taken out before typing.
 */
const GOOD_CARD = '4242 4242 4242 4242';
const DECLINED_CARD = '4111 1111 1114 0011';
/**
 * Kept as one constant because the same digits are typed into the form and later searched for in
 * the requests to the service.
 */
const CVC = '737';
/**
 * The gateway's own wording, held here to prove that it does not reach the customer.
 */
const GATEWAY_DECLINE = 'insufficient funds in the account or the card has reached the credit limit';
const DECLINE_MESSAGE = 'Your card was declined: there are not enough funds or the credit limit has been reached. Please use another card.';

test.describe.configure({ timeout: 120_000 });

/**
 * One recorded request; the body is an empty string when the request had none, which the saved
 * card test relies on.
 */
interface Seen {
  method: string;
  url: string;
  body: string;
}

/** Records what the page sends to the booking service and the gateway, and every console line. */
function watch(page: Page) {
  // These arrays are filled by the listeners below while the test runs, so a test must call this
  // before the steps it wants recorded and read the arrays only afterwards.
  const service: Seen[] = [];
  const gateway: Seen[] = [];
  const consoleLines: string[] = [];
  const created: number[] = [];
  // The id is known only once the response body has been read, a little after the page has its
  // answer. A test that looks soon after a request therefore polls the list instead of reading it
  // once.
  page.on('response', async (res) => {
    if (res.request().method() === 'POST' && res.url() === `${SERVICE_URL}/booking` && res.ok()) {
      created.push(((await res.json()) as { booking: { id: number } }).booking.id);
    }
  });
  page.on('request', (r) => {
    const seen = { method: r.method(), url: r.url(), body: r.postData() ?? '' };
    if (r.url().startsWith(SERVICE_URL)) service.push(seen);
    if (r.url().startsWith(`${SANDBOX_URL}/gateway`)) gateway.push(seen);
  });
  page.on('console', (m) => consoleLines.push(m.text()));
  // Uncaught page errors do not arrive as console events, so they are added here to be searched
  // for secrets too.
  page.on('pageerror', (e) => consoleLines.push(e.message));
  return { service, gateway, consoleLines, created };
}

/** Every way a card number can show up in a URL, a JSON body or a form body. */
function numberForms(card: string): string[] {
  // For 4242 4242 4242 4242 this gives the bare digits, the spaced form, the form with plus signs
  // and the form with %20, since form and URL encoding write a space differently.
  const digits = card.replace(/\D/g, '');
  return [digits, card, card.replace(/ /g, '+'), card.replace(/ /g, '%20')];
}

/**
 * Gateway requests are deliberately left out of the search, as the card has to go there. Service
 * requests are searched for card data, and console lines for card numbers, password, account token
 * and gateway tokens.
 */
function expectNoLeaks(
  traffic: ReturnType<typeof watch>,
  secrets: { cards: string[]; password?: string; token?: string },
) {
  const forms = secrets.cards.flatMap(numberForms);
  for (const r of traffic.service) {
    const text = `${r.url}\n${r.body}`;
    for (const f of forms) expect(text, `${r.method} ${r.url} carries a card number`).not.toContain(f);
    expect(text, `${r.method} ${r.url} carries card fields`).not.toMatch(/security_code|cvc|card\[/i);
    // The digits must stand alone: cvc=737 is caught, while an id such as 17375 is not. Only the
    // body is searched for them, not the URL.
    expect(r.body, `${r.method} ${r.url} carries the CVC`).not.toMatch(new RegExp(`(^|[^0-9])${CVC}([^0-9]|$)`));
  }
  // Missing values are filtered out, and so would an empty one be: every line contains the empty
  // string, so the check below would fail on any console output.
  const secretTexts = [...forms, secrets.password, secrets.token].filter((s): s is string => !!s);
  for (const line of traffic.consoleLines) {
    for (const s of secretTexts) expect(line, 'a console line carries a secret').not.toContain(s);
    expect(line, 'a console line carries a gateway token').not.toMatch(/tokn_/);
  }
}

/** The checkout on top of the stack (earlier ones stay in the page, hidden). */
const onTop = field;

/**
 * Types bare digits and then waits for the field's own formatting: 1230 must turn into 12/30. The
 * number has to be passed grouped by fours, because the same argument is the value expected back.
 */
async function typeCard(page: Page, number: string, name = 'Nok Srisuk') {
  await onTop(page, 'Card number').fill(number.replace(/ /g, ''));
  await onTop(page, 'Expire').fill('1230');
  await onTop(page, 'Name').fill(name);
  await onTop(page, 'CVC').fill(CVC);
  await expect(onTop(page, 'Card number')).toHaveValue(number);
  await expect(onTop(page, 'Expire')).toHaveValue('12/30');
}

async function totals(page: Page) {
  // Finds the label by its exact text and reads the element right after it, so label and amount
  // must stay neighbours in the page.
  const line = async (label: string) =>
    (await page.getByText(label, { exact: true }).filter({ visible: true }).locator('xpath=following-sibling::*[1]').innerText()).trim();
  // The total is found by its accessible label, which includes the currency, while the text inside
  // is the bare amount, such as 0.00.
  const total = await page.getByLabel(/^Total .* THB$/).filter({ visible: true }).innerText();
  return { total: total.trim(), subtotal: await line('Subtotal'), discount: await line('Discount') };
}

/**
 * Keeps digits, point and minus sign, so 1,234.50 THB becomes 1234.5 and texts with different
 * formatting can be compared as numbers.
 */
const baht = (text: string) => Number(text.replace(/[^0-9.-]/g, ''));

/**
 * The exact name keeps out other buttons whose name merely contains the word, and the visible
 * filter skips the checkouts hidden further down the stack.
 */
async function pay(page: Page) {
  await page.getByRole('button', { name: 'Pay', exact: true }).filter({ visible: true }).click();
}

async function expectConfirmation(page: Page) {
  await expect(page.getByText('THANKYOU', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/^Order no: /).first()).toBeVisible();
}

const freshUser = (page: Page, userType: 'normal_user' | 'business_user' = 'normal_user') => registerAndSignIn(page, { userType });

/** From a signed-in planner to the checkout of a one-way trip. */
async function oneWayToCheckout(page: Page, extras: ExtrasAndSummaryOptions = {}) {
  // The chosen car is handed back so that a test can work out the expected price from what the car
  // list showed.
  await planOneWayTrip(page, { signedIn: true });
  const car = await pickFirstCar(page);
  await fillExtrasAndSummary(page, extras);
  await expect(page.getByText('Total', { exact: true }).filter({ visible: true })).toBeVisible();
  return car;
}

/** Opens the coupon picker from the checkout on top. */
async function openCouponPicker(page: Page) {
  await page.getByRole('button', { name: 'Promo code' }).filter({ visible: true }).click();
  await expect(page.getByPlaceholder('Enter your promo code').filter({ visible: true })).toBeVisible();
}

// Runs before a test opens its first page, so location access is already settled when the planner
// loads.
test.beforeEach(async ({ page }) => {
  await allowLocation(page);
});

test.describe('individual checkout', () => {
  test('one way with a typed card and an extra of quantity 2 is paid at the gateway-tokenized card', async ({ page }) => {
    const traffic = watch(page);
    const user = await freshUser(page);
    const car = await oneWayToCheckout(page, { extras: { 'Baby seat': 2 } });

    const before = await totals(page);
    expect(before.discount).toBe('0 THB');
    // The comparison is exact, including the two spaces before THB. Without a discount, subtotal
    // and total must be the same figure.
    expect(before.subtotal).toBe(`${before.total}  THB`);
    // Each seat adds 300 baht, so a car at 1,500 with two seats must come to 2,100.
    expect(baht(before.total)).toBeCloseTo(car.price + 2 * 300, 2);
    await typeCard(page, GOOD_CARD);
    await pay(page);
    await expectConfirmation(page);
    await expect(page.getByText('- Baby seat').first()).toBeVisible();

    // the card went to the gateway only, and what reached the service is its token
    expect(traffic.gateway.filter((r) => r.url.endsWith('/gateway/tokens'))).toHaveLength(1);
    const payCall = traffic.service.find((r) => /\/booking\/\d+\/pay\/$/.test(r.url));
    // Anchored at both ends: the body is the token and nothing else, so neither a coupon nor a
    // card field can ride along unnoticed.
    expect(payCall?.body).toMatch(/^tokenId=tokn_test_[A-Za-z0-9]+$/);

    const [booking] = await serviceBookings(page.request, user.token);
    // Ties three views together: the booking the service lists first must be the one the page has
    // stored.
    expect(booking.id).toBe((await storedBooking(page)).id);
    expect(booking).toMatchObject({ bookingType: 'one way', paymentStatus: 'paid', isPaid: true });
    // the quantity reached the service: it charged what the checkout showed
    expect(baht(String(booking.total))).toBeCloseTo(baht(before.total), 2);
    expectNoLeaks(traffic, { cards: [GOOD_CARD], password: user.password, token: user.token });

    // The confirmation mail, with the receipt as a PDF that holds the order number and total.
    const order = `VM${String(booking.id).padStart(6, '0')}`;
    const total = Number(booking.total).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    const mail = await receivedMail(page.request, user.email, new RegExp(`booking ${order} is confirmed`));
    expect(mail.text).toContain(`Total: ${total} THB`);
    expect(mail.text).toContain('Card ending in 4242');
    expect(mail.text).toMatch(/Baby seat x 2/);
    expect(mail.html).toContain(`${total} THB`);
    // Comparing the whole list also proves that the receipt is the single attachment.
    expect(mail.attachments.map((a) => [a.filename, a.contentType])).toEqual([[`Velmora-receipt-${order}.pdf`, 'application/pdf']]);
    const receipt = await pdfText(await attachmentBytes(page.request, mail.attachments[0]));
    expect(receipt).toContain(order);
    // The decimal point is escaped so that it matches only a point, and any run of white space may
    // stand between label and amount, as text taken from a PDF has no fixed spacing.
    expect(receipt).toMatch(new RegExp(`Total\\s+${total.replace('.', '\\.')}`));
    expect(receipt).toMatch(/VAT 7% included/);
  });

  test('round trip with the arrival options for both legs and the promo code WELCOME100', async ({ page }) => {
    const traffic = watch(page);
    const user = await freshUser(page);
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    await page.getByRole('tab', { name: 'ROUND-TRIP' }).click();
    await choosePlace(page, 'Pick Up Location', { search: 'Mandarin Oriental' });
    await choosePlace(page, 'Destination', { search: 'Siam Kempinski' });
    await chooseDateTime(page, 1, 3, '10:00');
    await choosePlace(page, 'Return Pick Up Location', { search: 'Siam Kempinski' });
    await choosePlace(page, 'Return Destination', { search: 'Mandarin Oriental' });
    await chooseDateTime(page, 2, 4, '15:00');
    await page.getByRole('button', { name: 'Next' }).click();
    const car = await pickFirstCar(page);
    await fillExtrasAndSummary(page, { extras: { 'Welcome sign': 1 }, sameArrivalOptions: true, sameArrivalPassenger: true });

    const plain = await totals(page);
    await openCouponPicker(page);
    // An expired code: the service's reason, not "not found".
    await page.getByPlaceholder('Enter your promo code').fill('SONGKRAN2025');
    await page.getByRole('button', { name: 'Apply promo code' }).click();
    await expect(page.getByText('This coupon code has expired', { exact: true })).toBeVisible();
    await expect(page.getByText('This coupon code not found!')).toHaveCount(0);
    // The OK of the message is looked up inside the dialog, because the picker has an OK button of
    // its own.
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByPlaceholder('Enter your promo code').fill('WELCOME100');
    await page.getByRole('button', { name: 'Apply promo code' }).click();
    // a new checkout with the coupon: same subtotal, 100 off, and the row names the code
    await expect(page.getByText('100.00 THB', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Promo code WELCOME100' }).filter({ visible: true })).toBeVisible();
    const withCoupon = await totals(page);
    // The coupon must lower the total and leave the subtotal as it was; a trip of 3,200 keeps that
    // subtotal and costs 3,100.
    expect(withCoupon.subtotal).toBe(plain.subtotal);
    expect(baht(withCoupon.total)).toBeCloseTo(baht(plain.total) - 100, 2);
    // the car list shows the round-trip price; the welcome sign counts once per leg
    expect(baht(plain.subtotal)).toBeCloseTo(car.price + 2 * 100, 2);
    await typeCard(page, GOOD_CARD);
    await page.screenshot({ path: shot('checkout-typed-card-coupon'), animations: 'disabled' });
    await pay(page);
    await expectConfirmation(page);

    const [booking] = await serviceBookings(page.request, user.token);
    expect(booking).toMatchObject({ bookingType: 'two way', isPaid: true });
    expect(booking.bookingDetail).toHaveLength(2);
    // Each leg carries its own copy of the extra, not one leg both.
    expect(booking.bookingDetail.map((leg) => leg.addOns.length)).toEqual([1, 1]);
    expect(baht(String(booking.discount))).toBe(100);
    expect(baht(String(booking.total))).toBeCloseTo(baht(withCoupon.total), 2);
    // With a typed card and a coupon the payment sends the token first and then the coupon's id,
    // not its code.
    expect(traffic.service.find((r) => /\/pay\/$/.test(r.url))?.body).toMatch(/^tokenId=tokn_test_\w+&couponId=\d+$/);
    expectNoLeaks(traffic, { cards: [GOOD_CARD], password: user.password, token: user.token });
  });

  test('an account with a primary saved card pays with it without typing one', async ({ page }) => {
    const traffic = watch(page);
    // Its own account: parallel tests on a shared one would change its cards under it.
    const user = await registerAndSignIn(page, { savedCard: CARDS.visa });
    const token = user.token;
    const masked = maskedCard(user.card!.lastDigits);
    await oneWayToCheckout(page);

    // Waiting for the masked number proves the saved card has been loaded and chosen before Pay is
    // pressed.
    await expect(onTop(page, 'Card number')).toHaveValue(masked);
    await expect(page.getByRole('button', { name: `Saved card ${masked}` }).filter({ visible: true })).toBeVisible();
    await pay(page);
    await expectConfirmation(page);

    const stored = await storedBooking(page);
    const booking = (await serviceBookings(page.request, token)).find((b) => b.id === stored.id);
    expect(booking).toMatchObject({ paymentStatus: 'paid', isPaid: true });
    // a saved-card payment sends no card data and no token at all
    expect(traffic.gateway).toHaveLength(0);
    // With no token in the request, the service has to charge the card it holds for the account.
    expect(traffic.service.find((r) => /\/pay\/$/.test(r.url))?.body).toBe('');
    expectNoLeaks(traffic, { cards: ['4242 4242 4242 4242'], password: user.password, token });
  });

  test('a voucher chosen in the picker, paid with a saved card', async ({ page }) => {
    const traffic = watch(page);
    const user = await registerAndSignIn(page, { savedCard: CARDS.mastercard });
    // Both codes are verified at the service for this account first; the picker then offers them
    // as vouchers to choose from.
    for (const code of ['VELMORA10', 'BIGSAVE5000']) {
      const res = await page.request.post(`${SERVICE_URL}/coupon/verify/${code}`, {
        headers: bearer(user.token),
        data: {},
      });
      expect(res.ok()).toBeTruthy();
    }
    await oneWayToCheckout(page);
    await expect(onTop(page, 'Card number')).toHaveValue('**** **** **** 4444');
    const plain = await totals(page);

    await openCouponPicker(page);
    const percent = page.getByRole('radio', { name: 'Voucher VELMORA10' });
    const big = page.getByRole('radio', { name: 'Voucher BIGSAVE5000' });
    // The larger voucher is chosen first so that the second click has something to replace: only
    // one may stay selected.
    await big.click();
    await percent.click();
    await expect(percent).toBeChecked();
    await expect(big).not.toBeChecked();
    await page.screenshot({ path: shot('coupon-picker-voucher'), animations: 'disabled' });
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    // The discount line is the baht the 10% takes off, never "10%".
    await expect(page.getByRole('button', { name: 'Promo code VELMORA10' }).filter({ visible: true })).toBeVisible();
    const withVoucher = await totals(page);
    expect(withVoucher.discount).toMatch(/^[\d,]+\.\d\d THB$/);
    // Times 10, rounded and divided by 100 is a tenth to the nearest satang: 1,234.56 gives 123.46
    // off, and the next line's 90% leaves 1,111.10. Together they make the full price again.
    expect(baht(withVoucher.discount)).toBeCloseTo(Math.round(baht(plain.total) * 10) / 100, 2);
    expect(baht(withVoucher.total)).toBeCloseTo(Math.round(baht(plain.total) * 90) / 100, 2);
    await expect(page.getByRole('button', { name: 'Saved card **** **** **** 4444' }).filter({ visible: true })).toBeVisible();
    await page.screenshot({ path: shot('checkout-saved-card-coupon'), animations: 'disabled' });

    // back to the picker, then to the first checkout, which still has no coupon
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect(page.getByPlaceholder('Enter your promo code').filter({ visible: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect(page.getByPlaceholder('Enter your promo code').filter({ visible: true })).toHaveCount(0);
    expect((await totals(page)).discount).toBe('0 THB');

    // a voucher larger than the trip makes it free, never negative
    await openCouponPicker(page);
    await page.getByRole('radio', { name: 'Voucher BIGSAVE5000' }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByText('5,000.00 THB', { exact: true }).filter({ visible: true })).toBeVisible();
    // The discount line still shows the voucher's full 5,000.00 while the total stops at zero,
    // which holds for a trip costing less than that.
    expect((await totals(page)).total).toBe('0.00');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

    // Opens a new discounted checkout from the first one, so the payment also proves that the free
    // trip tried in between left nothing behind.
    await openCouponPicker(page);
    await page.getByRole('radio', { name: 'Voucher VELMORA10' }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Promo code VELMORA10' }).filter({ visible: true })).toBeVisible();
    await pay(page);
    await expectConfirmation(page);

    const [booking] = await serviceBookings(page.request, user.token);
    expect(booking).toMatchObject({ isPaid: true });
    expect(baht(String(booking.total))).toBeCloseTo(baht(withVoucher.total), 2);
    // The saved card needs no token, so the coupon's id is all the payment sends.
    expect(traffic.service.find((r) => /\/pay\/$/.test(r.url))?.body).toMatch(/^couponId=\d+$/);
    expect(traffic.gateway).toHaveLength(0);
    expectNoLeaks(traffic, { cards: ['5555 5555 5555 4444'], password: user.password, token: user.token });
  });

  test('a declined card says so in plain words, not the gateway text; the second try with a good card is paid', async ({ page }) => {
    const traffic = watch(page);
    const user = await freshUser(page);
    await oneWayToCheckout(page);
    await typeCard(page, DECLINED_CARD);
    await pay(page);
    await expect(page.getByText(DECLINE_MESSAGE)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(GATEWAY_DECLINE)).toHaveCount(0);
    // The loading sign must be gone after the refusal, or the customer could not try again.
    await expect(page.getByLabel('Loading')).toHaveCount(0);
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    // Only the number is typed again; expiry, name and CVC must have survived the declined try for
    // this payment to go through.
    await onTop(page, 'Card number').fill(GOOD_CARD.replace(/ /g, ''));
    await pay(page);
    await expectConfirmation(page);

    // Both tries pay the booking the checkout made when it opened: one booking, now paid.
    expect(traffic.created).toHaveLength(1);
    const paid = await serviceBooking(page.request, user.token, traffic.created[0]);
    expect(paid).toMatchObject({ paymentStatus: 'paid', isPaid: true });
    expect(paid.id).toBe((await storedBooking(page)).id);
    expectNoLeaks(traffic, { cards: [DECLINED_CARD, GOOD_CARD], password: user.password, token: user.token });
  });

  test('"Pay" pressed twice quickly creates one booking', async ({ page }) => {
    const traffic = watch(page);
    const user = await freshUser(page);
    await oneWayToCheckout(page);
    await typeCard(page, GOOD_CARD);
    // The position is measured once and clicked with the raw mouse. A locator click would first
    // wait for the button to be ready again, and the second press would no longer be a quick
    // double one.
    const box = await page.getByRole('button', { name: 'Pay', exact: true }).filter({ visible: true }).boundingBox();
    expect(box).not.toBeNull();
    const x = box!.x + box!.width / 2;
    const y = box!.y + box!.height / 2;
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    await expectConfirmation(page);

    // Requests and successful answers are counted separately, and the service's own list is read
    // as well, so a duplicate would show wherever it arose.
    expect(traffic.service.filter((r) => r.method === 'POST' && /\/booking$/.test(r.url))).toHaveLength(1);
    expect(traffic.created).toHaveLength(1);
    const bookings = await serviceBookings(page.request, user.token);
    expect(bookings).toHaveLength(1);
    expect(bookings[0].isPaid).toBe(true);
    expectNoLeaks(traffic, { cards: [GOOD_CARD], password: user.password, token: user.token });
  });
});

test('a reloaded checkout page comes back with the same trip and the same unpaid booking, and pays nothing by itself', async ({ page }) => {
  const traffic = watch(page);
  const user = await freshUser(page);
  await oneWayToCheckout(page);
  const total = page.getByLabel(/^Total /).filter({ visible: true });
  // The label reads 0.00 until the price is in; taking it earlier would compare the reloaded page
  // with a placeholder.
  await expect(total).not.toHaveAttribute('aria-label', 'Total 0.00 THB');
  const shown = await total.getAttribute('aria-label');
  await page.reload();
  await expect(page).toHaveURL(/\/payment/);
  await expect(total).toHaveAttribute('aria-label', shown!);
  // The figures are the service's own for the trip: asked again, they name the same booking.
  await expect.poll(() => traffic.created.length).toBe(2);
  expect(new Set(traffic.created).size).toBe(1);
  const booking = await serviceBooking(page.request, user.token, traffic.created[0]);
  expect(booking.paymentStatus).toBe('unpaid');
  expect(`Total ${Number(booking.total).toLocaleString('en-US', { minimumFractionDigits: 2 })} THB`).toBe(shown);
  // Neither way of settling a trip, paying or confirming, may be called by a reload.
  expect(traffic.service.filter((r) => /\/pay\/$|\/confirm\/$/.test(r.url))).toHaveLength(0);
});

test.describe('business checkout', () => {
  /** The confirm dialog on top, once it shows. */
  const confirmDialog = (page: Page) => page.getByRole('dialog', { name: 'Confirm booking' });

  for (const account of ['a new business account', 'the seeded business account'] as const) {
    test(`${account} sees no card page, and its booking is confirmed from the dialog with its total`, async ({ page }) => {
      const traffic = watch(page);
      // The seeded account is signed in by hand and given its token here, so both branches end in
      // a user with the same email, password and token fields.
      const user =
        account === 'a new business account'
          ? await freshUser(page, 'business_user')
          : { ...BUSINESS_DEMO, token: await signInAs(page, BUSINESS_DEMO) };
      await planOneWayTrip(page, { signedIn: true });
      await pickFirstCar(page);
      await fillExtrasAndSummary(page);
      const dialog = confirmDialog(page);
      await expect(dialog).toBeVisible({ timeout: 20_000 });
      // The total is the service's own figure for this very booking.
      await expect.poll(() => traffic.created.length).toBe(1);
      // Read while still unpaid, so that the total can be compared with the dialog now and with
      // the confirmed booking later.
      const made = await serviceBooking(page.request, user.token, traffic.created[0]);
      expect(made.paymentStatus).toBe('unpaid');
      await expect(dialog.getByText(`Total ${Number(made.total).toLocaleString('en-US', { minimumFractionDigits: 2 })} THB`, { exact: false })).toBeVisible();
      // Showing the dialog must not confirm anything; the call is allowed only after the button is
      // pressed.
      expect(traffic.service.filter((r) => /\/confirm\/$/.test(r.url))).toHaveLength(0);
      await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
      await expect(page.getByText('THANKYOU', { exact: true })).toBeVisible({ timeout: 20_000 });
      expect(await page.getByPlaceholder('Card number').filter({ visible: true }).count()).toBe(0);

      const stored = await storedBooking(page);
      // Looked up by the stored id and not by position, because the seeded account may hold
      // bookings from other runs.
      const booking = (await serviceBookings(page.request, user.token)).find((b) => b.id === stored.id);
      expect(booking).toMatchObject({ paymentStatus: 'confirmed', isPaid: true, total: made.total });
      expect(traffic.service.filter((r) => /\/confirm\/$/.test(r.url))).toHaveLength(1);
      expect(traffic.gateway).toHaveLength(0);
      expectNoLeaks(traffic, { cards: [], password: user.password, token: user.token });
      // The order number in the subject picks out the mail for this booking, even when the same
      // address has received others.
      const mail = await receivedMail(page.request, user.email, new RegExp(`booking VM${String(stored.id).padStart(6, '0')} is confirmed`));
      expect(mail.text).toContain('Paid with: Company account');
      expect(mail.attachments).toHaveLength(1);
    });
  }

  test('Cancel confirms nothing; the shortcut page reopens the same dialog, and never confirms a trip twice', async ({ page }) => {
    const traffic = watch(page);
    const user = await freshUser(page, 'business_user');
    // A function and not a fixed list, because the traffic keeps growing and the count is taken
    // again at each stage.
    const confirms = () => traffic.service.filter((r) => /\/confirm\/$/.test(r.url));
    await planOneWayTrip(page, { signedIn: true });
    await pickFirstCar(page);
    await fillExtrasAndSummary(page);
    const dialog = confirmDialog(page);
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: shot('business-confirm-dialog'), animations: 'disabled' });
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('button', { name: 'Book on company account' }).filter({ visible: true })).toBeVisible();
    expect(confirms()).toHaveLength(0);
    // The checkout has already made an unpaid booking by now, yet the account's list must stay
    // empty until it is confirmed.
    expect(await serviceBookings(page.request, user.token)).toHaveLength(0);

    // The shortcut's Checkout asks again about the same booking, and books nothing by itself.
    await page.goto('/quick-button');
    await page.getByRole('button', { name: 'Checkout' }).click();
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    // The shortcut sends a second booking request, and both answers must name one id: the pending
    // booking is taken up again, not doubled.
    await expect.poll(() => traffic.created.length).toBe(2);
    expect(new Set(traffic.created).size).toBe(1);
    expect(confirms()).toHaveLength(0);
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(page.getByText('THANKYOU', { exact: true })).toBeVisible({ timeout: 20_000 });

    // Once confirmed, the shortcut says so and sends nothing more.
    await page.goto('/quick-button');
    await page.getByRole('button', { name: 'Checkout' }).click();
    await expect(page.getByText(/already been booked on your company account/).first()).toBeVisible();
    await page.screenshot({ path: shot('business-shortcut-already-booked'), animations: 'disabled' });
    await expect(dialog).toHaveCount(0);
    // Still the one confirmation from before: the second visit to the shortcut sent none.
    expect(confirms()).toHaveLength(1);
    const settled = await serviceBookings(page.request, user.token);
    // Comparing the whole list proves both the state and that the account holds a single booking.
    expect(settled.map((b) => b.paymentStatus)).toEqual(['confirmed']);
  });
});
