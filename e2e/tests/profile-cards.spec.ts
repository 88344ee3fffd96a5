/*
 * Browser tests that drive a customer's profile and payment cards end to end, checking both what
 * is on screen and what goes over the network. A test usually starts listening to traffic,
 * registers a fresh user, opens a page from the side menu, acts, and then inspects the recorded
 * requests. The recording has to start before the step under test, because earlier requests are
 * not replayed. The small page helpers build on one another: the menu leads to the profile or the
 * cards, and adding a card includes filling the form. Several tests also rely on the menu drawer
 * staying open after "Back".
 */
import { expect, test, type Page } from '@playwright/test';
import {
  CARDS,
  SANDBOX_URL,
  SERVICE_URL,
  button,
  fillExtrasAndSummary,
  maskedCard as masked,
  readStored,
  registerAndSignIn,
  saveCard,
  shot,
  visible,
  visibleText as text,
} from './helpers';
import { allowLocation, pickFirstCar, planOneWayTrip } from './tripSteps';

// Applies to each test in the file, replacing Playwright's default of 30 seconds. Every test
// registers its own user first, and some go on to plan a trip, so the limit has to cover that
// setup too.
test.describe.configure({ timeout: 120_000 });

/**
 * A copy of one request, taken when it is sent. The body is an empty string when the request
 * carries none, so searches over it need no null check.
 */
type Seen = { method: string; url: string; body: string; headers: Record<string, string> };

/** What the page sends to the booking service and to the card gateway. */
function watch(page: Page) {
  // Both arrays are returned at once and keep growing as the page works, so a test reads them
  // after the action it cares about. Requests made through page.request do not raise page events
  // and never land here; direct calls by a test therefore do not disturb the counts.
  const service: Seen[] = [];
  const gateway: Seen[] = [];
  page.on('request', (r) => {
    // Playwright lower-cases header names, which is why the tests look up 'content-type' in that
    // form.
    const seen = { method: r.method(), url: r.url(), body: r.postData() ?? '', headers: r.headers() };
    if (r.url().startsWith(SERVICE_URL)) service.push(seen);
    if (r.url().startsWith(`${SANDBOX_URL}/gateway`)) gateway.push(seen);
  });
  return { service, gateway };
}

/**
 * Needs the drawer closed, with the "Open menu" button in reach. The visible "Log Out" button is
 * the sign that the drawer is ready, so callers can click its entries straight away.
 */
async function openMenu(page: Page) {
  await button(page, 'Open menu').click();
  await expect(button(page, 'Log Out')).toBeVisible();
}

async function openProfile(page: Page) {
  await openMenu(page);
  // The pattern ends in a space because the button's name goes on after the word "Profile"; an
  // exact match on the word alone would miss it.
  await button(page, /^Profile /).click();
  await expect(text(page, 'Profile')).toBeVisible();
}

async function openCards(page: Page) {
  await openMenu(page);
  await button(page, 'Payments').click();
  await expect(text(page, 'Payments')).toBeVisible();
}

/** A small JPEG drawn by the browser itself, so no picture file is needed. */
async function jpegFixture(page: Page): Promise<Buffer> {
  // The callback runs inside the browser and can return only serialisable data, so the picture
  // travels as base64 text and becomes bytes again in Node. The canvas is never attached to the
  // document, so the page under test does not change.
  const b64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 160;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#b09e76';
    g.fillRect(0, 0, 240, 160);
    g.fillStyle = '#17172c';
    g.fillRect(60, 40, 120, 80);
    // A data URL reads "data:image/jpeg;base64,<data>", so the part after the comma is the picture
    // itself.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(b64, 'base64');
}

/**
 * The number may contain spaces, since fillCard strips them. The month is an option's label such
 * as 'November'; leaving out month or year keeps whatever the form has already selected.
 */
type CardInput = { holder: string; number: string; month?: string; year?: string; cvc: string };

/** Types a card into the add-card form the way a customer does: one run of digits. */
async function fillCard(page: Page, card: CardInput) {
  await visible(page.getByPlaceholder('Cardholder name')).fill(card.holder);
  // The click matters: keyboard.type sends keys to whichever field has the focus. "5555 5555 5555
  // 4444" becomes 16 digits, and the form itself has to spread them over the four groups.
  await visible(page.getByLabel('Card number, group 1 of 4')).click();
  // The focus moves on by itself after each group of four.
  await page.keyboard.type(card.number.replace(/ /g, ''));
  // The year first: this year offers only the months still to come.
  if (card.year) {
    // Matched by its beginning, because the name also carries the current choice, as in "Expiry
    // month, November".
    await button(page, /^Expiry year/).click();
    await page.getByLabel('Please select expire year').selectOption(card.year);
    await button(page, 'Confirm').click();
  }
  if (card.month) {
    await button(page, /^Expiry month/).click();
    await page.getByLabel('Please select expire month').selectOption(card.month);
    await button(page, 'Confirm').click();
  }
  await visible(page.getByPlaceholder('CVC')).fill(card.cvc);
}

/**
 * Three years ahead of today, so a card stays unexpired in any month and November can be chosen
 * even when the test runs in December.
 */
const nextYear = String(new Date().getFullYear() + 3);

/**
 * Expects the card list to be open already and ends back on it. Waiting for the masked last four
 * digits means the save has finished before a caller adds another card. It suits accepted cards
 * only, as a refused one never appears in the list.
 */
async function addCard(page: Page, card: CardInput) {
  await button(page, '+ ADD PAYMENT METHOD').click();
  await expect(text(page, 'Payment')).toBeVisible();
  // The default year comes first so that a year in the card overrides it. No month is set by
  // default, so the form's own starting month is used.
  await fillCard(page, { year: nextYear, ...card });
  await button(page, 'ADD').click();
  await expect(text(page, masked(card.number.slice(-4)))).toBeVisible();
}

test.describe('profile', () => {
  test('a phone number written with spaces, + and brackets is kept; one with letters is refused and left as typed', async ({ page }) => {
    await registerAndSignIn(page);
    await openProfile(page);
    await visible(page.getByLabel('Phone', { exact: true })).fill('081 234 ext 9');
    // The wait is set up before the click, otherwise a quick answer could arrive before anyone
    // listens. The pattern is tested on the path alone and accepts /user with or without a final
    // slash, but not /user/image/.
    const refused = page.waitForResponse((r) => r.request().method() === 'PATCH' && /\/user\/?$/.test(new URL(r.url()).pathname));
    await button(page, 'Update Profile').click();
    const answer = await refused;
    expect(answer.status()).toBe(400);
    expect(((await answer.json()) as { message: string }).message).toBe('phoneNumber may hold only digits, spaces, +, - and brackets');
    await expect(visible(page.getByLabel('Phone', { exact: true }))).toHaveValue('081 234 ext 9');
    await expect(text(page, 'Profile')).toBeVisible();
    await expect(page.getByText('phoneNumber may hold only digits, spaces, +, - and brackets')).toBeVisible();
    await page.screenshot({ path: shot('profile-phone-refused'), animations: 'disabled' });
    await button(page, 'OK').click();

    await visible(page.getByLabel('Phone', { exact: true })).fill('+66 (81) 234-5678');
    await button(page, 'Update Profile').click();
    // An accepted update returns to the planner, whereas the refused one above stayed on the
    // profile. The drawer then shows the number exactly as typed, with nothing stripped.
    await expect(page).toHaveURL(/\/pick-up$/);
    await expect(text(page, '+66 (81) 234-5678')).toBeVisible();
  });

  test('an individual changes name and phone, and the side menu shows them', async ({ page }) => {
    const traffic = watch(page);
    const user = await registerAndSignIn(page);
    await openProfile(page);
    await expect(visible(page.getByLabel('First Name', { exact: true }))).toHaveValue(user.firstName);
    await expect(text(page, '0 available point')).toBeVisible();
    await expect(button(page, 'Change profile photo')).toBeVisible();
    await page.screenshot({ path: shot('profile-individual'), animations: 'disabled' });

    // an empty phone is refused on the phone, nothing is sent
    await visible(page.getByLabel('Phone', { exact: true })).fill('');
    await button(page, 'Update Profile').click();
    await expect(page.getByText('Please fill phone number.')).toBeVisible();
    await button(page, 'OK').click();
    // Checked after the dialog has appeared: by then the page has handled the click, so an empty
    // list means the form stopped the update itself.
    expect(traffic.service.filter((r) => r.method === 'PATCH')).toHaveLength(0);

    await visible(page.getByLabel('First Name', { exact: true })).fill('Malee');
    await visible(page.getByLabel('Last Name', { exact: true })).fill('Chaiyaporn & Sons');
    await visible(page.getByLabel('Phone', { exact: true })).fill('0898765432');
    await button(page, 'Update Profile').click();

    // back on the planner, the drawer still open, now with the new name
    await expect(page).toHaveURL(/\/pick-up$/);
    await expect(text(page, 'Malee Chaiyaporn & Sons')).toBeVisible();
    await expect(text(page, '0898765432')).toBeVisible();
    // The whole URL is compared so that a photo upload, also a PATCH but to /user/image/, cannot
    // be picked up instead.
    const patch = traffic.service.find((r) => r.method === 'PATCH' && r.url === `${SERVICE_URL}/user/`)!;
    expect(patch.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The ampersand in the last name is there on purpose. Sent raw it would end the field early;
    // encoded as %26 it stays part of the value. Spaces must travel as %20 here, and the field
    // order counts too, since the body is compared as one string.
    expect(patch.body).toBe('firstName=Malee&lastName=Chaiyaporn%20%26%20Sons&phoneNumber=0898765432');
    const cached = await readStored(page, 'userInfo');
    // The copy kept in the browser must follow the update as well, not just the text on screen.
    expect(cached).toMatchObject({ firstName: 'Malee', lastName: 'Chaiyaporn & Sons', phoneNumber: '0898765432' });
  });

  test('a photo chosen from a file shows on the profile and in the side menu', async ({ page }) => {
    const traffic = watch(page);
    await registerAndSignIn(page);
    await openProfile(page);
    const photo = await jpegFixture(page);

    await button(page, 'Change profile photo').click();
    await expect(page.getByText('Select image profile')).toBeVisible();
    await page.screenshot({ path: shot('profile-photo-choice'), animations: 'disabled' });
    // Listening starts before the click, since the chooser event fires as soon as the button asks
    // for a file and would otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Choose from gallery').click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo });

    await expect(page.getByText('Upload complete.')).toBeVisible();
    await button(page, 'OK').click();
    // the new photo is on screen, and the back arrow is there again to leave by
    await expect(visible(page.locator('img[src^="blob:"]'))).toHaveCount(1);
    await expect(button(page, 'Back')).toBeVisible();

    const upload = traffic.service.find((r) => r.method === 'PATCH' && r.url === `${SERVICE_URL}/user/image/`)!;
    // The boundary differs from one upload to the next, so only the start of the header is
    // compared.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    const cached = await readStored<{ profileImg: string }>(page, 'userInfo');
    expect(cached.profileImg).toMatch(new RegExp(`^${SERVICE_URL}/uploads/[0-9a-f]{32}\\.jpg$`));
    // the service took it as a JPEG (it refuses anything else)
    const stored = await page.request.get(cached.profileImg);
    expect(stored.headers()['content-type']).toBe('image/jpeg');

    // the back arrow leaves the profile; the drawer it was opened from is still open
    await button(page, 'Back').click();
    await expect(page).toHaveURL(/\/pick-up$/);
    await expect(visible(page.locator(`img[src="${cached.profileImg}"]`))).toHaveCount(1);
  });

  test('a business account sees its company on the profile and its terms under "Payments"', async ({ page }) => {
    const { token } = await registerAndSignIn(page, { userType: 'business_user' });
    await expect(page).toHaveURL(/\/pick-up$/);
    await openProfile(page);
    // The expected company, name and email come from the stored user record, so the test does not
    // depend on the values registration made up.
    const user = await readStored<{ companyName: string; email: string; firstName: string; lastName: string }>(page, 'userInfo');
    await expect(visible(page.getByText(user.companyName, { exact: false }))).toBeVisible();
    await expect(text(page, `${user.firstName} ${user.lastName}`)).toBeVisible();
    await expect(text(page, user.email)).toBeVisible();
    // These absence checks follow the visible ones above: on a page still loading, a count of zero
    // would pass without proving anything.
    await expect(button(page, 'Update Profile')).toHaveCount(0);
    await expect(button(page, 'Change profile photo')).toHaveCount(0);
    await expect(visible(page.getByText(/available point/))).toHaveCount(0);
    await expect(button(page, 'Back')).toBeVisible();
    await page.screenshot({ path: shot('profile-business'), animations: 'disabled' });

    await button(page, 'Back').click();
    await expect(button(page, 'VelmoraRewards')).toHaveCount(0);
    // The drawer is still open after "Back", so the entry is clicked directly. openCards would
    // first look for the "Open menu" button.
    await button(page, 'Payments').click();
    for (const label of ['Company Tax', 'Credit Team', 'Payment Type', 'Sales', 'Billing Contact']) {
      await expect(text(page, label)).toBeVisible();
    }
    // The account's own terms, as the service keeps them.
    const answer = await page.request.get(`${SERVICE_URL}/user/`, { headers: { Authorization: `Bearer ${token}` } });
    const own = ((await answer.json()) as { user: { companyTax: string; businessTerms: Record<string, string | string[]> } }).user;
    // The address is a list, spread so that each of its lines is looked for as a text of its own.
    for (const value of [own.companyTax, own.businessTerms.creditTerm, own.businessTerms.paymentType, own.businessTerms.sales, own.businessTerms.contactEmail, ...own.businessTerms.address]) {
      await expect(text(page, value as string)).toBeVisible();
    }
    await page.screenshot({ path: shot('cards-business-terms'), animations: 'disabled' });
    await button(page, 'Back').click();
    await expect(page).toHaveURL(/\/pick-up$/);
  });

  test("a company whose terms are not set up is told so, with the help centre, and shown no other company's", async ({ page }) => {
    await registerAndSignIn(page, { userType: 'business_user', businessTerms: false });
    await expect(page).toHaveURL(/\/pick-up$/);
    await openCards(page);
    await expect(text(page, "Your company's payment terms are not set up yet.")).toBeVisible();
    await expect(visible(page.getByText(/Please call our help centre at \S+ to set them up\./))).toBeVisible();
    await expect(button(page, 'Call help centre')).toBeVisible();
    await expect(text(page, 'E2E Trading')).toBeVisible();
    // Covers values from other accounts and also a label of the terms table, so the table itself
    // must be absent, not merely empty.
    for (const other of ['Siam Demo Trading Co., Ltd.', 'Kanya Wongsuwan', '30 Days', 'Credit Team']) {
      await expect(page.getByText(other, { exact: true })).toHaveCount(0);
    }
    await page.screenshot({ path: shot('cards-business-terms-not-set-up'), animations: 'disabled' });
  });
});

test.describe('saved cards', () => {
  test('a new card is listed at once, and its number goes to the gateway only', async ({ page }) => {
    const traffic = watch(page);
    await registerAndSignIn(page);
    await openCards(page);
    await expect(text(page, 'You have no')).toBeVisible();
    await expect(text(page, 'payment record')).toBeVisible();
    await page.screenshot({ path: shot('cards-empty'), animations: 'disabled' });

    await button(page, '+ ADD PAYMENT METHOD').click();
    // The expiry starts at this month of this year, and no month already past is offered.
    const today = new Date();
    const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
    await expect(button(page, `Expiry month, ${months[today.getMonth()]}`)).toBeVisible();
    await expect(button(page, `Expiry year, ${today.getFullYear()}`)).toBeVisible();
    await button(page, /^Expiry month/).click();
    const offered = await page.getByLabel('Please select expire month').locator('option').allInnerTexts();
    // getMonth counts from 0, so in October it gives 9 and slice(9) leaves October, November and
    // December. In January all twelve are expected.
    expect(offered).toEqual(months.slice(today.getMonth()));
    await button(page, 'Cancel').click();
    // Picking the later year before the month brings November back into the list even if it has
    // already passed this year.
    await fillCard(page, { holder: 'Nok Srisuk', number: '5555 5555 5555 4444', month: 'November', year: nextYear, cvc: '321' });
    // all four groups filled from one run of typing: the focus moved on by itself
    for (const [i, group] of ['5555', '5555', '5555', '4444'].entries()) {
      await expect(visible(page.getByLabel(`Card number, group ${i + 1} of 4`))).toHaveValue(group);
    }
    await page.screenshot({ path: shot('cards-add'), animations: 'disabled' });
    await button(page, 'ADD').click();

    await expect(text(page, masked('4444'))).toBeVisible();
    await expect(text(page, 'Primary')).toBeVisible();
    await expect(page).toHaveURL(/\/list-payment/);

    // The gateway gets the number regrouped with spaces although it was typed as one run of
    // digits, and the month as the number 11 rather than its name.
    const tokenCall = traffic.gateway.find((r) => r.url.endsWith('/gateway/tokens'))!;
    expect(JSON.parse(tokenCall.body)).toEqual({
      card: { name: 'Nok Srisuk', number: '5555 5555 5555 4444', expiration_month: 11, expiration_year: Number(nextYear), security_code: '321' },
    });
    const save = traffic.service.find((r) => r.method === 'POST' && r.url === `${SERVICE_URL}/user/card`)!;
    // The service learns of the card through the token alone: one extra key in the body fails this
    // check.
    expect(Object.keys(JSON.parse(save.body))).toEqual(['tokenId']);
    for (const r of traffic.service) {
      const sent = `${r.url}\n${r.body}`;
      // The number is searched for as plain digits, with spaces, and in both URL encodings of a
      // space, "+" and "%20", in addresses as well as bodies. The security code is matched by its
      // key or in quotes, because a bare 321 could occur by chance in unrelated data.
      for (const form of ['5555555555554444', '5555 5555 5555 4444', '5555+5555', '5555%205555']) expect(sent).not.toContain(form);
      expect(sent).not.toMatch(/security_code|"321"/);
    }
  });

  test('another card made primary moves the mark, and the checkout offers it next time', async ({ page }) => {
    const traffic = watch(page);
    await allowLocation(page);
    await registerAndSignIn(page);
    await openCards(page);
    await addCard(page, { holder: 'Nok Srisuk', number: '5555 5555 5555 4444', cvc: '321' });
    await addCard(page, { holder: 'Nok Srisuk', number: '4242 4242 4242 4242', cvc: '123' });
    // The card added first holds the mark, and adding a second one does not move it. That gives
    // the click below a real change to cause.
    await expect(visible(page.getByRole('group', { name: /4444, primary$/ }))).toBeVisible();
    await page.screenshot({ path: shot('cards-two'), animations: 'disabled' });

    // Counts afresh on each call, as the recorded list keeps growing. The figure taken before the
    // click is compared with the one after the mark has moved, so a reload of the list in between
    // would show.
    const listReads = () => traffic.service.filter((r) => r.method === 'GET' && r.url === `${SERVICE_URL}/user/card/`).length;
    const readsBefore = listReads();
    await button(page, 'Make card 4242 primary').click();
    await expect(visible(page.getByRole('group', { name: /4242, primary$/ }))).toBeVisible();
    // the mark moved on the service's word alone, without reading the list again
    expect(traffic.service.filter((r) => r.method === 'PATCH' && /\/user\/card\/card_/.test(r.url))).toHaveLength(1);
    expect(listReads()).toBe(readsBefore);
    await expect(button(page, 'Make card 4444 primary')).toBeVisible();
    await expect(button(page, 'Make card 4242 primary')).toHaveCount(0);

    await button(page, 'Back').click();
    await expect(page).toHaveURL(/\/pick-up$/);
    // the drawer is still open over the planner: a tap beside it closes it
    await page.mouse.click(370, 400);
    await expect(button(page, 'Log Out')).toHaveCount(0);
    await planOneWayTrip(page, { signedIn: true });
    await pickFirstCar(page);
    await fillExtrasAndSummary(page);
    // The checkout is expected to fill in the card just made primary, not the one added first.
    await expect(visible(page.getByPlaceholder('Card number', { exact: true }))).toHaveValue(masked('4242'));
    await expect(button(page, `Saved card ${masked('4242')}`)).toBeVisible();
  });

  test('a card is removed after "OK" and kept after "Cancel"; a tap beside the dialog keeps it open', async ({ page }) => {
    const traffic = watch(page);
    const user = await registerAndSignIn(page, { savedCard: CARDS.mastercard });
    // Saved by a direct call rather than through the form, and before the card page is opened, so
    // that both cards are there to be listed.
    await saveCard(page.request, user.token, { ...CARDS.visa, name: 'Lek Srisuk' });
    await openCards(page);
    await expect(text(page, masked('4242'))).toBeVisible();

    await button(page, 'Remove card 4242').click();
    await expect(page.getByText('Remove credit card?')).toBeVisible();
    await expect(page.getByText('Following credit card will be remove\nLek Srisuk')).toBeVisible();
    await page.screenshot({ path: shot('cards-remove-dialog'), animations: 'disabled' });
    // A point near the corner, outside the dialog. The title is checked again afterwards, because
    // closing here would look the same as a cancel.
    await page.mouse.click(20, 20);
    await expect(page.getByText('Remove credit card?')).toBeVisible();
    await button(page, 'Cancel').click();
    await expect(page.getByText('Remove credit card?')).toHaveCount(0);
    expect(traffic.service.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    await expect(text(page, masked('4242'))).toBeVisible();

    await button(page, 'Remove card 4242').click();
    await button(page, 'OK').click();
    await expect(text(page, masked('4242'))).toHaveCount(0);
    await expect(text(page, masked('4444'))).toBeVisible();
    // Counts over the whole test, so the single request belongs to the confirmed removal and the
    // cancelled attempt added none.
    expect(traffic.service.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  test('a number the gateway refuses says what to check, and nothing reaches the service', async ({ page }) => {
    const traffic = watch(page);
    await registerAndSignIn(page);
    await openCards(page);
    await button(page, '+ ADD PAYMENT METHOD').click();
    // The last digit breaks the card checksum (Luhn). Doubling every second digit of 4242 4242
    // 4242 4242 gives 80, a multiple of 10; ending in 1 gives 79, which fails. The form is filled
    // without addCard, which would wait for a listed card that never comes.
    await fillCard(page, { holder: 'Nok Srisuk', number: '4242 4242 4242 4241', year: nextYear, cvc: '123' });
    await button(page, 'ADD').click();
    await expect(page.getByText('Please check the card number.')).toBeVisible();
    // The customer should read the advice above, not this terser wording.
    await expect(page.getByText('number is invalid')).toHaveCount(0);
    await button(page, 'OK').click();
    // the form keeps what was typed
    await expect(visible(page.getByLabel('Card number, group 4 of 4'))).toHaveValue('4241');
    // Reading the card list uses the same path, so the method is checked too: GET requests are
    // expected, a POST would mean a save was attempted.
    expect(traffic.service.filter((r) => r.url.includes('/user/card') && r.method === 'POST')).toHaveLength(0);
  });
});
