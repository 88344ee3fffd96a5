// Keyboard only: no clicks, only Tab, Shift+Tab, Enter, Escape and typing, from sign-in to a
// paid booking; the layers over a scene (alert, sheet, menu) holding and returning focus; and radio
// groups answering the arrow keys.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CARDS, loginToken, openFinishedTripForReview, registerAndSignIn, registerUser, saveCard } from './helpers';
import { allowLocation, BANGKOK_HOTEL, dayAhead, fieldButton as captioned, pickFirstCar, planOneWayTrip, SUVARNABHUMI } from './tripSteps';

/**
 * A single read of the page's focus at this moment. Unlike `toBeFocused` it doesn't retry, which
 * suits a loop that has to decide after each key press.
 */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Presses Tab (or Shift+Tab) until the target has focus. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  // Tab walks the page in order, wrapping round at its end.
  await expect(target).toBeVisible();
  // The check comes before the press, so a target that already has focus costs no key. Of the 80
  // rounds, the last press is not checked again, so a target may be at most 79 presses away. The
  // bound ends the walk when focus is caught somewhere that doesn't include the target.
  for (let i = 0; i < 80; i += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/**
 * A string has to match the whole name, case included: 'Pay' must not pick up a button called
 * 'Payments'. A pattern decides for itself, so `exact` is off for it. Matches that are in the DOM
 * but hidden are dropped, which matters because names such as 'Next' and 'Back' are used by
 * several scenes.
 */
const onTop = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** A field button, by its caption, whether or not it shows a value yet ("pick up date, 28/12/2026"). */
const fieldButton = (page: Page, caption: string) => captioned(page, caption).filter({ visible: true });

/** A date or time typed into the browser's own field, in the en-US order of its parts. */
async function typeInSheet(page: Page, opener: Locator, text: string) {
  // The opener is reached by keys as well, because the last check below expects focus to return to
  // this same button.
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  // One locator serves both kinds of field. Its checks accept a single match, so one sheet must be
  // open at a time.
  const field = page.locator('input[type="date"], input[type="time"]');
  await expect(field).toBeFocused();
  // Keys go to whatever has focus, hence the focus check before them. The browser moves from one
  // part to the next as each fills up: '1000AM' becomes hour 10, minute 00, AM.
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  // Waits for the sheet to be gone before asking where focus went, since focus is given back as it
  // closes.
  await expect(field).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test('signs in, plans a trip, picks a car and pays with the keyboard alone', async ({ page }) => {
  // The limit covers the whole road. The longer waits along it (10, 15 and 20 seconds) have to fit
  // inside it together with the key presses.
  test.setTimeout(90_000);
  await allowLocation(page);
  // The account and its card are made through requests, so the keyboard is needed just for the
  // road itself. The card must be saved before the checkout, where the test goes straight to Pay
  // without typing one.
  const user = await registerUser(page.request);
  await saveCard(page.request, await loginToken(page.request, user), CARDS.visa);

  await page.goto('/sign-in-with-email');
  await tabTo(page, page.getByPlaceholder('Email'));
  await page.keyboard.type(user.email);
  await tabTo(page, page.getByPlaceholder('Password'));
  await page.keyboard.type(user.password);
  await tabTo(page, onTop(page, 'Sign In'));
  await page.keyboard.press('Enter');

  // The new scene starts at its menu button.
  await expect(onTop(page, 'Open menu')).toBeFocused({ timeout: 10_000 });
  await tabTo(page, fieldButton(page, 'Pick Up Location'));
  await page.keyboard.press('Enter');
  // The choices appear after Enter. `tabTo` first waits for its target to be visible, so no
  // separate wait is needed here.
  await tabTo(page, onTop(page, SUVARNABHUMI));
  await page.keyboard.press('Enter');
  await tabTo(page, fieldButton(page, 'Destination'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByPlaceholder('Enter Location'));
  await page.keyboard.type(BANGKOK_HOTEL);
  // A search may answer with several places, and a result's name can hold more than the hotel's,
  // so the pattern is loose and the first visible match is taken.
  const hit = page.getByRole('button', { name: new RegExp(BANGKOK_HOTEL, 'i') }).filter({ visible: true }).first();
  await tabTo(page, hit);
  await page.keyboard.press('Enter');

  const day = dayAhead(2);
  // The field format is year-month-day while the browser's field is typed month first:
  // '2026-12-28' is split and typed as '12282026'.
  const [yyyy, mm, dd] = day.field.split('-');
  await typeInSheet(page, fieldButton(page, 'pick up date'), `${mm}${dd}${yyyy}`);
  // Proves that the parts landed in the right order. A day and month that changed places would
  // show as another date or as none.
  await expect(page.getByText(day.shown)).toBeVisible();
  await typeInSheet(page, fieldButton(page, 'pick up time'), '1000AM');
  // The flight number and time are asked for because the pick-up place chosen above is an airport.
  await tabTo(page, page.getByLabel('Arrival flight number'));
  await page.keyboard.type('TG 661');
  await typeInSheet(page, fieldButton(page, 'Arrival flight time'), '0915AM');

  await tabTo(page, onTop(page, 'Next'));
  await page.keyboard.press('Enter');
  const car = page.getByRole('button', { name: /\/car$/ }).filter({ visible: true }).first();
  // The list of cars gets 15 seconds here, as the visibility check inside `tabTo` has just the
  // default wait.
  await expect(car).toBeVisible({ timeout: 15_000 });
  await tabTo(page, car);
  await page.keyboard.press('Enter');

  // The planner, the extras and the summary each have a 'Next'. Waiting for the new address, and
  // below for the SUMMARY text, keeps the following Enter from landing on the button of the scene
  // being left.
  await expect(page).toHaveURL(/\/special-requirement/);
  await tabTo(page, onTop(page, 'Next'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('SUMMARY', { exact: true })).toBeVisible();
  await tabTo(page, onTop(page, 'Next'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/payment/);
  await tabTo(page, onTop(page, 'Pay'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('THANKYOU', { exact: true })).toBeVisible({ timeout: 20_000 });
});

test('an alert holds focus, closes on Escape when OK is its only answer, and gives focus back', async ({ page }) => {
  await page.goto('/sign-in-with-email');
  const signIn = onTop(page, 'Sign In');
  // Both fields are still empty, and that is what makes Enter on this button raise the alert.
  await tabTo(page, signIn);
  await page.keyboard.press('Enter');
  // The dialog is picked by the alert inside it, so another kind of dialog would not match.
  const alert = page.getByRole('dialog').filter({ has: page.getByRole('alert') });
  const ok = alert.getByRole('button', { name: 'OK' });
  await expect(ok).toBeFocused();
  // Tab cannot leave it, either way round.
  await page.keyboard.press('Tab');
  // With OK as the one stop inside, Tab has to come round to the same button. Focus that slipped
  // to the page behind would fail here.
  await expect(ok).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(ok).toBeFocused();
  // Its one button is its answer: Escape gives it.
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  await expect(signIn).toBeFocused();
  // This Enter works because focus is back on the button, and it raises the same alert again. The
  // second round closes it with OK itself, where the first used Escape.
  await page.keyboard.press('Enter');
  await expect(ok).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
  await expect(signIn).toBeFocused();
});

test('Enter in the password field signs in', async ({ page }) => {
  const user = await registerUser(page.request);
  await page.goto('/sign-in-with-email');
  await tabTo(page, page.getByPlaceholder('Email'));
  await page.keyboard.type(user.email);
  // Enter in the e-mail moves on to the password.
  await page.keyboard.press('Enter');
  // Must hold before typing goes on, or the password would be added to the e-mail field.
  await expect(page.getByPlaceholder('Password')).toBeFocused();
  await page.keyboard.type(user.password);
  await page.keyboard.press('Enter');
  await expect(onTop(page, 'Open menu')).toBeFocused({ timeout: 10_000 });
});

test('after a refused sign-up the fields it is about are marked, and OK leads to the first', async ({ page }) => {
  await page.goto('/sign-up');
  await tabTo(page, page.getByPlaceholder('Email'));
  await page.keyboard.type('nok@velmora.test');
  // The e-mail is the one field filled in, so the refusal has empty fields to mark and one good
  // field that must stay unmarked.
  await tabTo(page, onTop(page, 'Sign Up'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toContainText('Please complete your data.');
  await page.keyboard.press('Enter');
  const first = page.getByPlaceholder('Firstname');
  await expect(first).toBeFocused();
  // The mark has two halves: `aria-invalid` says that the field is wrong, and the accessible
  // description says why. Both are checked, since one can be lost without the other.
  await expect(first).toHaveAttribute('aria-invalid', 'true');
  await expect(first).toHaveAccessibleDescription('Required');
  await expect(page.getByPlaceholder('Email')).not.toHaveAttribute('aria-invalid', 'true');
  // Typing in a field takes its mark away; the others keep theirs.
  await page.keyboard.type('Nok');
  await expect(first).not.toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByPlaceholder('Lastname')).toHaveAttribute('aria-invalid', 'true');

  // Two passwords that differ: the second is the one at fault.
  await page.getByPlaceholder('Password', { exact: true }).fill('Velmora2026');
  await page.getByPlaceholder('Confirm Password').fill('Velmora2027');
  // Focus is set directly, because the way to this button by Tab was already walked above.
  await onTop(page, 'Sign Up').focus();
  await page.keyboard.press('Enter');
  // Lastname is still empty at this point, yet the test expects the message about the passwords,
  // and expects focus to go to the second one rather than to the empty name.
  await expect(page.getByRole('alert')).toContainText('Passwords do not match');
  // Escape this time, where the first refusal was answered with Enter: either way of closing the
  // alert has to lead to the field at fault.
  await page.keyboard.press('Escape');
  const confirm = page.getByPlaceholder('Confirm Password');
  await expect(confirm).toBeFocused();
  await expect(confirm).toHaveAccessibleDescription('Does not match the password');
});

test('after "Please fill up data!" the planner marks the empty fields, and OK leads to the first', async ({ page }) => {
  test.setTimeout(60_000);
  await allowLocation(page);
  await registerAndSignIn(page);
  await expect(onTop(page, 'Next')).toBeVisible({ timeout: 10_000 });
  // What a fresh one-way plan lacks. The order doesn't matter to the loop below; that the first
  // one gets focus is checked on its own.
  const marked = ['Pick Up Location', 'Destination', 'pick up date', 'pick up time'];
  await tabTo(page, onTop(page, 'Next'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toContainText('Please fill up data!');
  await page.keyboard.press('Enter');
  await expect(fieldButton(page, 'Pick Up Location')).toBeFocused();
  for (const caption of marked) {
    // The caption is passed as the message, so a failure in the loop says which field it was.
    await expect(fieldButton(page, caption), caption).toHaveAttribute('aria-invalid', 'true');
    await expect(fieldButton(page, caption), caption).toHaveAccessibleDescription('Required');
  }
  // Without a value this asks that the attribute be absent altogether, which is stricter than 'not
  // true': an `aria-invalid` of 'false' would fail too.
  await expect(onTop(page, 'Passenger 1')).not.toHaveAttribute('aria-invalid');

  // A field chosen loses its mark, the fields still empty keep theirs; the next refusal marks
  // what is asked now (an airport asks for the flight) and leads to the first.
  await page.keyboard.press('Enter');
  await tabTo(page, onTop(page, SUVARNABHUMI));
  await page.keyboard.press('Enter');
  await expect(fieldButton(page, 'Pick Up Location')).not.toHaveAttribute('aria-invalid');
  await expect(fieldButton(page, 'Destination')).toHaveAttribute('aria-invalid', 'true');
  await tabTo(page, onTop(page, 'Next'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toContainText('Please fill up data!');
  await page.keyboard.press('Escape');
  // Pick Up Location now has a value, so the first field at fault is the next empty one,
  // Destination.
  await expect(fieldButton(page, 'Destination')).toBeFocused();
  await expect(page.getByLabel('Arrival flight number')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByLabel('Arrival flight number')).toHaveAccessibleDescription('Required');
  await expect(fieldButton(page, 'Arrival flight time')).toHaveAttribute('aria-invalid', 'true');
  await expect(fieldButton(page, 'Pick Up Location')).not.toHaveAttribute('aria-invalid');
});

test('a picker sheet and the side menu close on Escape and give focus back', async ({ page }) => {
  const user = await registerUser(page.request);
  await page.goto('/sign-in-with-email');
  // Signing in is just the way to the planner in this test, so it uses `fill` and a click; the
  // keyboard takes over from the menu button on.
  await page.getByPlaceholder('Email').fill(user.email);
  await page.getByPlaceholder('Password').fill(user.password);
  await onTop(page, 'Sign In').click();
  const menu = onTop(page, 'Open menu');
  await expect(menu).toBeFocused({ timeout: 10_000 });

  // The button's name carries the current number, as in 'Passenger 1', so the pattern accepts any
  // count.
  const passengers = onTop(page, /^Passenger \d+$/);
  await tabTo(page, passengers);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Choose one' });
  await expect(sheet.getByRole('combobox')).toBeFocused();
  // The number of presses need not match the number of stops in the sheet. Exactly one focused
  // element inside it afterwards means Tab was held there; focus on the page behind or on the body
  // would give 0.
  for (let i = 0; i < 4; i += 1) await page.keyboard.press('Tab');
  await expect(sheet.locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(passengers).toBeFocused();

  // Focus is moved directly to the menu button, so that the Enter below opens the drawer and
  // Escape has a known place to return to.
  await menu.focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer.locator(':focus')).toHaveCount(1);
  for (let i = 0; i < 12; i += 1) await page.keyboard.press('Tab');
  await expect(drawer.locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  // `onTop` counts visible buttons, so the drawer passes as closed once its entries can no longer
  // be seen.
  await expect(onTop(page, 'History')).toHaveCount(0);
  await expect(menu).toBeFocused();
});

test.describe('a radio group is one tab stop that the arrow keys move through', () => {
  // Both helpers return the promise of the check, so each call has to be awaited or its failure
  // would be missed.
  const checked = (radio: Locator) => expect(radio).toHaveAttribute('aria-checked', 'true');
  // The value must be written out: a radio with no `aria-checked` at all fails this as well.
  const unchecked = (radio: Locator) => expect(radio).toHaveAttribute('aria-checked', 'false');

  test('the account type: arrows move and check, wrapping round, and Tab leaves the group', async ({ page }) => {
    await page.goto('/sign-up');
    const group = page.getByRole('radiogroup', { name: 'Account type' });
    const individual = group.getByRole('radio', { name: 'Individual' });
    const business = group.getByRole('radio', { name: 'Business' });
    await tabTo(page, individual);
    await checked(individual);
    // The unchecked one is no tab stop of its own.
    await page.keyboard.press('Tab');
    await expect(business).not.toBeFocused();
    await expect(individual).not.toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(individual).toBeFocused();

    // Each row starts where the one before it ended, so the order matters. From Individual, Right
    // goes to Business, Down wraps to Individual, Left wraps to Business, Up goes back to
    // Individual, and the last Up wraps to Business. The check after the loop relies on that
    // ending.
    const steps: [string, Locator, Locator][] = [
      ['ArrowRight', business, individual],
      ['ArrowDown', individual, business],
      ['ArrowLeft', business, individual],
      ['ArrowUp', individual, business],
      ['ArrowUp', business, individual],
    ];
    for (const [key, to, from] of steps) {
      await page.keyboard.press(key);
      await expect(to, `${key} moves focus`).toBeFocused();
      await checked(to);
      // Checking the radio that was left as well proves that a move takes the old choice away
      // instead of adding a second one.
      await unchecked(from);
    }
    // Coming back into the group lands on the checked radio.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(business).toBeFocused();
  });

  test('the rating stars: the star chosen on the page is checked and the stop; Space clears and checks it', async ({ page }) => {
    const user = await registerAndSignIn(page);
    await openFinishedTripForReview(page, user.token);
    await tabTo(page, onTop(page, 'Rate 1 star'));
    await page.keyboard.press('Enter');

    const stars = page.getByRole('radiogroup', { name: 'Rating' }).getByRole('radio');
    await expect(stars).toHaveCount(5);
    // The star pressed on the page carries over: the first radio is checked before any key is
    // pressed in the group.
    await checked(stars.first());
    await tabTo(page, stars.first());
    // Space toggles here: on a checked star it clears the rating, and focus stays put, so the
    // second Space checks the same star again.
    await page.keyboard.press(' ');
    await unchecked(stars.first());
    await page.keyboard.press(' ');
    await checked(stars.first());
    await page.keyboard.press('ArrowLeft');
    // Left from the first star wraps to the fifth, which is `nth(4)` because counting starts at 0.
    // The two presses of Right that follow go by way of the first star to the second, `nth(1)`.
    await expect(stars.nth(4)).toBeFocused();
    await checked(stars.nth(4));
    await unchecked(stars.first());
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(stars.nth(1)).toBeFocused();
    await checked(stars.nth(1));
    // One stop for all five: Tab goes on past the rest of them.
    await page.keyboard.press('Tab');
    for (let i = 0; i < 5; i += 1) await expect(stars.nth(i)).not.toBeFocused();
  });
});

/**
 * Tabs round the whole scene from its first stop: every visible control is reached, the header
 * button included, focus never stalls on the page body (one pass out of the page at the end
 * aside), and the walk comes back to where it began.
 */
async function expectTabCycle(page: Page, scene: string, header: string) {
  const controls = await page.evaluate(() => {
    // Candidates come in document order, and each one kept gets its position as a `data-stop`
    // mark. The mark and the index in `names` stay equal because both grow together, which lets
    // the walk below be compared with the list.
    const all = document.querySelectorAll<HTMLElement>('a[href],button,input,select,textarea,[tabindex]');
    let n = 0;
    const names: string[] = [];
    for (const el of Array.from(all)) {
      // Marks from an earlier call on the same page go first, or a control that is no longer a
      // stop would still count as listed.
      el.removeAttribute('data-stop');
      // The unchosen members of a radio group or tab list have a `tabIndex` of -1, so they are
      // rightly not expected as stops of their own.
      const stop = el.tabIndex >= 0 && !el.hasAttribute('disabled') && !el.closest('[aria-hidden="true"],[inert]');
      if (!stop || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      el.setAttribute('data-stop', String(n));
      // The name serves the header check and the failure message. `||` is used so that an empty
      // label falls through to the placeholder and then to the text, cut at 40 characters.
      names.push(el.getAttribute('aria-label') || el.getAttribute('placeholder') || (el.textContent ?? '').trim().slice(0, 40));
      n += 1;
    }
    return names;
  });
  expect(controls, `${scene}: its header button is a Tab stop`).toContain(header);
  // Answers with a string, since an element can't be compared across calls into the page: 'body',
  // the number of a listed stop, or a description of a control that was not listed.
  const at = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return 'body';
      return el.getAttribute('data-stop') ?? `unlisted ${el.tagName} ${el.getAttribute('aria-label') ?? ''}`;
    });
  const reached = new Set<string>();
  let first: string | undefined;
  let bodies = 0;
  // The spare presses leave room for the pass out of the page and for the return to the start.
  // With 10 controls and focus on the first of them, presses 1 to 9 reach the rest, the 10th may
  // land on the body, the 11th is back at the header and the 12th repeats the first stop seen. The
  // limit is 13.
  for (let i = 0; i < controls.length + 3; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await at();
    if (stop === 'body') {
      bodies += 1;
      // The count goes back to 0 at each real stop, so this fails on two body results in a row.
      expect(bodies, `${scene}: Tab stalls on the page body`).toBeLessThan(2);
      continue;
    }
    bodies = 0;
    // `first` is the first stop that is not the body. Meeting it again means the round is
    // complete.
    if (stop === first) break;
    first ??= stop;
    // An unlisted control is stored too, but its text equals no index, so it can't hide a missed
    // one.
    reached.add(stop);
  }
  const missed = controls.filter((_, i) => !reached.has(String(i)));
  // Comparing with an empty list makes a failure print the names of the controls that were missed.
  expect(missed, `${scene}: controls Tab never reaches`).toEqual([]);
}

test.describe('Tab goes round every scene, its header button included', () => {
  // Each row holds the scene's name, its address and the button taken as its header. For SignIn
  // that is the 'Email' button.
  const signedOut: [string, string, string][] = [
    ['SignIn', '/sign-in', 'Email'],
    ['SignInWithEmail', '/sign-in-with-email', 'Back'],
    ['SignUp', '/sign-up', 'Back'],
    ['ForgotPassword', '/forgot-password', 'Back'],
  ];
  // One test per row, so each scene gets a page of its own and a failure names the scene.
  for (const [scene, path, header] of signedOut) {
    test(scene, async ({ page }) => {
      await page.goto(path);
      // `expectTabCycle` lists the controls in one go without waiting, so the scene has to be on
      // screen first.
      await expect(onTop(page, header)).toBeVisible();
      await expectTabCycle(page, scene, header);
    });
  }

  const signedIn: [string, string, string][] = [
    ['PickUp', '/pick-up', 'Open menu'],
    ['QuickButton', '/quick-button', 'Open menu'],
    ['History', '/history', 'Back'],
    ['Profile', '/profile', 'Back'],
    ['ListPayment', '/list-payment', 'Back'],
    ['AddPayment', '/add-payment', 'Back'],
    ['Reward', '/reward', 'Back'],
    ['MyReward', '/my-reward', 'Back'],
    ['Privacy', '/privacy', 'Back'],
  ];
  for (const [scene, path, header] of signedIn) {
    test(scene, async ({ page }) => {
      await registerAndSignIn(page);
      await page.goto(path);
      await expect(onTop(page, header)).toBeVisible();
      // Controls that come with loaded data must be there before the list is taken; later ones
      // would be missing from it.
      await page.waitForLoadState('networkidle');
      // The scene starts at its header button, and leaving it by Shift+Tab and coming back works.
      await expect(onTop(page, header)).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(onTop(page, header)).toBeFocused();
      await expectTabCycle(page, scene, header);
    });
  }
});

test('the side menu road to History, Payments and Rewards with keys alone', async ({ page }) => {
  test.setTimeout(60_000);
  await registerAndSignIn(page);
  const menu = onTop(page, 'Open menu');
  await expect(menu).toBeFocused({ timeout: 10_000 });
  const drawer = page.getByRole('dialog', { name: 'Menu' });

  // Each row holds the drawer entry, the heading of the scene it leads to and the end of its
  // address. Headings are patterns where they differ from the entry.
  const roads: [string, string | RegExp, RegExp][] = [
    ['History', 'History', /\/history$/],
    ['Payments', /^Payment/, /\/list-payment$/],
    ['VelmoraRewards', /Reward/i, /\/reward$/],
  ];
  for (const [entry, heading, url] of roads) {
    // The first road opens the menu; the later ones come back to it still open.
    if (!(await drawer.isVisible())) {
      // Relies on the menu button having focus, as checked before the loop.
      await page.keyboard.press('Enter');
      await expect(drawer.locator(':focus')).toHaveCount(1);
    }
    await tabTo(page, onTop(page, entry));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(url);
    await expect(page.getByRole('heading', { name: heading }).filter({ visible: true }).first()).toBeVisible();
    // The new scene has the keyboard: its Back button has focus and Tab moves on from it.
    const back = onTop(page, 'Back');
    await expect(back).toBeFocused();
    await page.keyboard.press('Tab');
    // Focus on something other than the body shows that Tab found a control in the new scene. The
    // next check shows that this control is not in the drawer left open on the planner.
    await expect(page.locator('body')).not.toBeFocused();
    await expect(drawer.locator(':focus')).toHaveCount(0);
    await tabTo(page, back);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/pick-up$/);
    // Back on the planner the menu is still open and holds the keyboard again.
    await expect(drawer.locator(':focus')).toHaveCount(1);
  }
  // The last road ended with the menu open, so a single Escape closes it and focus goes to the
  // button that opened it.
  await page.keyboard.press('Escape');
  await expect(onTop(page, 'History')).toHaveCount(0);
  await expect(menu).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.locator('body')).not.toBeFocused();
});

test.describe('tabs answer the arrow keys, and the chosen tab is the one Tab stop', () => {
  test('the planner trip types', async ({ page }) => {
    await registerAndSignIn(page);
    // Narrowed to the first visible tab list, so the positions below count the trip types alone.
    const tabs = page.getByRole('tablist').filter({ visible: true }).first().getByRole('tab');
    const [oneWay, roundTrip, hourly] = [tabs.nth(0), tabs.nth(1), tabs.nth(2)];
    await tabTo(page, oneWay);
    await expect(oneWay).toHaveAttribute('aria-selected', 'true');
    // Starts at one-way. The third Right wraps from the last tab to the first, and Left wraps back
    // to hourly, the type the checks after the loop expect.
    const steps: [string, Locator][] = [
      ['ArrowRight', roundTrip],
      ['ArrowRight', hourly],
      ['ArrowRight', oneWay],
      ['ArrowLeft', hourly],
    ];
    for (const [key, to] of steps) {
      await page.keyboard.press(key);
      await expect(to, `${key} moves focus`).toBeFocused();
      await expect(to).toHaveAttribute('aria-selected', 'true');
    }
    // Hourly asks for a duration instead of a destination.
    await expect(fieldButton(page, 'Duration')).toBeVisible();
    await page.keyboard.press('Tab');
    // Hourly is the chosen tab now. If the other two were stops of their own, Tab or its reverse
    // could land on them.
    await expect(oneWay).not.toBeFocused();
    await expect(roundTrip).not.toBeFocused();
  });

  test('the history tabs', async ({ page }) => {
    await registerAndSignIn(page);
    await page.goto('/history');
    const onGoing = page.getByRole('tab', { name: 'On going' });
    const completed = page.getByRole('tab', { name: 'Completed' });
    await tabTo(page, onGoing);
    await page.keyboard.press('ArrowRight');
    await expect(completed).toBeFocused();
    await expect(completed).toHaveAttribute('aria-selected', 'true');
    // Both tabs are read, so a move that selects the new tab without releasing the old one fails.
    await expect(onGoing).toHaveAttribute('aria-selected', 'false');
    await page.keyboard.press('ArrowLeft');
    await expect(onGoing).toHaveAttribute('aria-selected', 'true');
  });
});

test('Space ticks and unticks an extra, as Enter does', async ({ page }) => {
  await planOneWayTrip(page);
  await pickFirstCar(page);
  const box = page.getByRole('checkbox').filter({ visible: true }).first();
  await tabTo(page, box);
  // The box may start ticked or not, so the test compares with the state it found. Starting from
  // 'false', the first Space must change it, the second must bring 'false' back, and Enter must
  // change it again. A missing attribute is read as 'false'.
  const before = await box.getAttribute('aria-checked');
  await page.keyboard.press(' ');
  await expect(box).not.toHaveAttribute('aria-checked', before ?? 'false');
  await page.keyboard.press(' ');
  await expect(box).toHaveAttribute('aria-checked', before ?? 'false');
  await page.keyboard.press('Enter');
  await expect(box).not.toHaveAttribute('aria-checked', before ?? 'false');
});

test('after "Please fill credit card" the empty card fields are marked, and OK leads to the first', async ({ page }) => {
  test.setTimeout(60_000);
  await planOneWayTrip(page);
  await pickFirstCar(page);
  await onTop(page, 'Next').click();
  await expect(page.getByText('SUMMARY', { exact: true })).toBeVisible();
  await onTop(page, 'Next').click();
  // With the number filled in, the card is started but incomplete: the refusal should mark the
  // other three fields and leave this one alone.
  await page.getByPlaceholder('Card number').fill('4242424242424242');
  await tabTo(page, onTop(page, 'Pay'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toContainText('Please fill credit card');
  await page.keyboard.press('Enter');
  const expire = page.getByPlaceholder('Expire');
  await expect(expire).toBeFocused();
  for (const name of ['Expire', 'Name', 'CVC']) {
    // `exact` keeps a short placeholder such as 'Name' from matching a longer one that contains
    // it.
    await expect(page.getByPlaceholder(name, { exact: true }), name).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByPlaceholder(name, { exact: true }), name).toHaveAccessibleDescription('Required');
  }
  await expect(page.getByPlaceholder('Card number')).not.toHaveAttribute('aria-invalid', 'true');
  // Goes into Expire, which has had focus since the alert closed. Typing alone should clear the
  // mark, without another press of Pay.
  await page.keyboard.type('1230');
  await expect(expire).not.toHaveAttribute('aria-invalid', 'true');
});
