/*
 * Walks through the account journeys in a browser: registering, signing in by e-mail or Facebook,
 * resetting a password, confirming an address, using the side menu and losing a session. Tests
 * that need an existing account mostly create one by a direct request to the service, so the
 * screens under test are the ones they drive. Results are checked on the screen and, where a
 * session begins or ends, in the browser's stored keys as well. The mail journeys fetch the
 * message sent to the new address and follow the link in it, so registration or the reset request
 * has to come first.
 */
import { expect, test, type Page } from '@playwright/test';
import { button, collectConsole, field, linkIn, loginToken, receivedMail, registerAndSignIn, registerUser, SERVICE_URL, setToken, shot, storedKeys, untilStill, WEB_URL } from './helpers';

// The web stack keeps covered scenes in the page; act on what the customer can see.

/** Types each value into the visible field with that placeholder, in order. */
async function fillForm(page: Page, values: Record<string, string>) {
  // Entries come back in the order they were written, and each fill is awaited, so a form that
  // reacts to one field has done with it before the next is typed.
  for (const [placeholder, value] of Object.entries(values)) await field(page, placeholder).fill(value);
}

/**
 * Relies on a browser without a session: the root address then leads to the sign-in scene. The
 * address is awaited before the text because the redirect happens after loading.
 */
async function openWelcome(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/sign-in$/, { timeout: 6000 });
  await expect(page.getByText('Welcome to')).toBeVisible();
}

const stored = storedKeys;

test.describe('registration and e-mail sign-in', () => {
  test('a new individual registers, signs in with the new account and reaches the trip planner', async ({ page }) => {
    // Collection starts before the first page load, so messages from the app's start are included
    // in the check at the end.
    const log = collectConsole(page);
    // The time alone could repeat between parallel workers, so four random characters follow it.
    // For a random value printed as "0.k3f9ab", slice(2, 6) skips "0." and keeps "k3f9".
    const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    await openWelcome(page);
    await page.screenshot({ path: shot('account-welcome'), animations: 'disabled' });

    await button(page, 'Sign Up').click();
    await field(page, 'Email').fill(`New.Rider.${unique}@Velmora.TEST`);
    // The field itself lowers the capitals that were typed. The unique part is lower case from the
    // start, so it reads the same before and after.
    await expect(field(page, 'Email')).toHaveValue(`new.rider.${unique}@velmora.test`);
    // The two passwords differ in their last letter alone, x against y, so the mismatch is what
    // the first press is refused for.
    await fillForm(page, {
      Firstname: 'Malee',
      Lastname: 'Thongchai',
      'Phone number': '0812345678',
      Password: 'Velmora2026x',
      'Confirm Password': 'Velmora2026y',
    });
    await page.screenshot({ path: shot('account-sign-up-individual'), animations: 'disabled' });
    await button(page, 'Sign Up').click();
    await expect(page.getByRole('alert')).toContainText('Passwords do not match');
    await button(page, 'OK').click();

    // Correcting one field is enough, which shows that the refusal left the rest of the form
    // filled.
    await field(page, 'Confirm Password').fill('Velmora2026x');
    await button(page, 'Sign Up').click();
    await expect(page.getByRole('alert')).toHaveText(/Successfully! Please confirm your email\./);
    await button(page, 'OK').click();

    // The e-mail sign-in opens with the address the service returned, and no password.
    await expect(page).toHaveURL(/\/sign-in-with-email/);
    await expect(field(page, 'Email')).toHaveValue(`new.rider.${unique}@velmora.test`);
    // The address is carried over to the sign-in but the password is not, so it has to be typed
    // again.
    await expect(field(page, 'Password')).toHaveValue('');
    await field(page, 'Password').fill('Velmora2026x');
    await page.screenshot({ path: shot('account-sign-in-email'), animations: 'disabled' });
    await button(page, 'Sign In').click();

    await expect(page).toHaveURL(/\/pick-up$/, { timeout: 8000 });
    await expect(button(page, 'Open menu')).toBeVisible();
    const keys = await stored(page);
    // A session consists of a token and the user's details. The details are kept as JSON text,
    // hence the parse before comparing.
    expect(keys.token).toBeTruthy();
    expect(JSON.parse(keys.userInfo)).toMatchObject({ email: `new.rider.${unique}@velmora.test`, userType: 'normal_user' });
    // Covers the console output of the whole journey, registration and sign-in alike: the password
    // must not appear in any message.
    expect(log.messages.join('\n')).not.toContain('Velmora2026x');
  });

  test('a name that turns the text around is refused with the service word; the corrected form registers', async ({ page }) => {
    const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    await openWelcome(page);
    await button(page, 'Sign Up').click();
    // The first name holds U+202E, the right-to-left override, which makes the characters after it
    // display in reverse: "gnp.exe" would look like "exe.png". The other fields are acceptable,
    // including the phone number with a country code and spaces.
    await fillForm(page, {
      Email: `bidi.${unique}@velmora.test`,
      Firstname: 'Malee\u202egnp.exe',
      Lastname: 'Thongchai',
      'Phone number': '+66 81 234 5678',
      Password: 'Velmora2026x',
      'Confirm Password': 'Velmora2026x',
    });
    await button(page, 'Sign Up').click();
    // The message speaks of firstName, the service's name for the field, while the form labels it
    // Firstname.
    await expect(page.getByRole('alert')).toContainText('firstName must not be blank or contain control or text-direction characters');
    await page.screenshot({ path: shot('account-sign-up-name-refused'), animations: 'disabled' });
    await button(page, 'OK').click();

    // Only the name is replaced, so the success that follows shows it was the sole reason for the
    // refusal.
    await field(page, 'Firstname').fill('Malee');
    await button(page, 'Sign Up').click();
    await expect(page.getByRole('alert')).toHaveText(/Successfully! Please confirm your email\./);
  });

  test('a wrong password shows the Unauthorized alert text and keeps the form', async ({ page }) => {
    // The account exists before the page opens, so the password is the one thing wrong in this
    // attempt.
    const creds = await registerUser(page.request);
    await openWelcome(page);
    await button(page, 'Email').click();
    // Typed in capitals and expected in lower case further down, so the attempt also covers how
    // the address is normalised.
    await field(page, 'Email').fill(creds.email.toUpperCase());
    await field(page, 'Password').fill('not-the-password');
    await button(page, 'Sign In').click();
    const alert = page.getByRole('alert');
    // This matcher folds white space, so it cannot see a line break. The raw textContent is read
    // next for that reason.
    await expect(alert).toContainText('Wrong username or password!');
    // The text opens with a line break.
    expect(await alert.evaluate((el) => el.textContent)).toContain('\nWrong username or password!');
    await button(page, 'OK').click();
    await expect(field(page, 'Email')).toHaveValue(creds.email.toLowerCase());
    await expect(field(page, 'Password')).toHaveValue('not-the-password');
    // A refused sign-in must leave no token behind, or the app would take the browser for signed
    // in.
    expect((await stored(page)).token).toBeUndefined();
  });

  test('the business form shows the company fields, and a refusal shows the service message', async ({ page }) => {
    await openWelcome(page);
    await button(page, 'Sign Up').click();
    // The company fields are absent for an individual, not merely hidden. This is checked before
    // the switch to Business adds them.
    await expect(field(page, 'Company Full Name')).toHaveCount(0);
    await page.getByRole('radio', { name: 'Business' }).click();
    // Company Tax is left out on purpose. The first press is then stopped for missing data, and
    // once the field is filled the second meets the refusal over the address.
    await fillForm(page, {
      Email: 'demo@velmora.test',
      Firstname: 'Somchai',
      Lastname: 'Wattana',
      'Phone number': '021234567',
      Password: 'Velmora2026',
      'Confirm Password': 'Velmora2026',
      'Company Full Name': 'Siam Logistics Co., Ltd.',
      'Company Branch': 'Head office',
    });
    await page.screenshot({ path: shot('account-sign-up-business'), animations: 'disabled' });
    await button(page, 'Sign Up').click();
    await expect(page.getByRole('alert')).toContainText('Please complete your data.');
    await button(page, 'OK').click();

    await field(page, 'Company Tax').fill('0105551234567');
    await button(page, 'Sign Up').click();
    // The address is taken: the service's own reason is shown and the form stays filled.
    await expect(page.getByRole('alert')).toContainText(/already registered/i);
    await button(page, 'OK').click();
    await expect(field(page, 'Company Tax')).toHaveValue('0105551234567');
  });
});

test.describe('password reset', () => {
  test('forgot, the mail, its link, a new password: the new one signs in, the old one no longer', async ({ page, browser }) => {
    // Watches the console from the start, since the reset code must not turn up in it at any
    // point.
    const log = collectConsole(page);
    const creds = await registerUser(page.request);
    // A device signed in before the reset is signed out by it.
    const otherDevice = await loginToken(page.request, creds);
    await openWelcome(page);
    await button(page, 'Email').click();
    await button(page, 'FORGOT PASSWORD').click();
    await expect(page.getByText('Forgot your password?')).toBeVisible();
    // The address goes in as capitals, and the confirmation must show it in lower case.
    await field(page, 'Email').fill(creds.email.toUpperCase());
    await page.screenshot({ path: shot('account-forgot-password'), animations: 'disabled' });
    await button(page, 'Reset password').click();

    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Success');
    // Read as raw text because the line break between the two sentences is part of what is
    // expected.
    expect(await alert.evaluate((el) => el.textContent)).toContain(
      `Password reset email was sent to your ${creds.email.toLowerCase()}.\nPlease check your inbox.`,
    );
    await button(page, 'OK').click();
    await expect(page).toHaveURL(/\/sign-in$/);
    // Neither the reset screen nor the e-mail sign-in stays on the stack.
    await expect(page.getByText('Forgot your password?')).toHaveCount(0);
    await expect(page.getByPlaceholder('Password')).toHaveCount(0);

    // The search names both the recipient and the subject, because this account has also been sent
    // its confirmation mail.
    const mail = await receivedMail(page.request, creds.email, /Reset your Velmora password/);
    expect(mail.html).toContain('reset-password?code=');
    const link = linkIn(mail, `${WEB_URL}/reset-password?code=`);
    // The plain text offers the same code under the app's own scheme. Taking the code from the web
    // link and looking for it here proves that both links belong to one request.
    expect(mail.text).toContain(`velmora://reset-password?code=${new URL(link).searchParams.get('code')}`);

    // This browser still holds a session of the account, from before the reset.
    await setToken(page, otherDevice);
    await page.goto(link);
    await expect(button(page, 'Set new password')).toBeVisible();
    // Each refusal marks the fields it is about, and OK leads to the first.
    await button(page, 'Set new password').click();
    await expect(page.getByRole('alert')).toContainText('Please complete your data.');
    await button(page, 'OK').click();
    await expect(field(page, 'New Password')).toBeFocused();
    // Both fields were empty, so both are marked. Passing the name as the message tells which
    // field failed.
    for (const name of ['New Password', 'Confirm New Password']) {
      await expect(field(page, name), name).toHaveAttribute('aria-invalid', 'true');
      await expect(field(page, name), name).toHaveAccessibleDescription('Required');
    }
    await field(page, 'New Password').fill('Velmora2027x');
    // Typing into a field removes its mark without waiting for another press of the button.
    await expect(field(page, 'New Password')).not.toHaveAttribute('aria-invalid');
    await field(page, 'Confirm New Password').fill('Velmora2027y');
    await button(page, 'Set new password').click();
    await expect(page.getByRole('alert')).toContainText('Passwords do not match');
    await button(page, 'OK').click();
    await expect(field(page, 'Confirm New Password')).toBeFocused();
    await expect(field(page, 'Confirm New Password')).toHaveAccessibleDescription('Does not match the password');
    // A mismatch is blamed on the confirmation alone, so the first field stays unmarked and the
    // focus goes to the second.
    await expect(field(page, 'New Password')).not.toHaveAttribute('aria-invalid');
    // The registration's rules hold here too.
    await field(page, 'New Password').fill('velmora2027');
    await field(page, 'Confirm New Password').fill('velmora2027');
    // The two entries match and have 11 characters, so length and mismatch are ruled out and the
    // missing capital is what remains.
    await button(page, 'Set new password').click();
    await expect(page.getByRole('alert')).toContainText('uppercase letters');
    await button(page, 'OK').click();
    await expect(field(page, 'New Password')).toBeFocused();
    // The description names the length as well as the capitals: it states the password rule as a
    // whole, not just the part that was broken.
    await expect(field(page, 'New Password')).toHaveAccessibleDescription(/at least 8 characters .* uppercase letters/);

    await field(page, 'New Password').fill('Velmora2027x');
    await field(page, 'Confirm New Password').fill('Velmora2027x');
    await page.screenshot({ path: shot('account-reset-password'), animations: 'disabled' });
    await button(page, 'Set new password').click();
    await expect(page.getByRole('alert')).toContainText('Your password has been changed.');
    // It ended with the others, and the browser forgets it.
    await expect.poll(async () => (await stored(page)).token).toBeUndefined();
    // The stored token was already gone before this press, so forgetting the session does not
    // depend on the customer closing the alert.
    await button(page, 'OK').click();
    await expect(page).toHaveURL(/\/sign-in-with-email/);
    await expect(field(page, 'Email')).toHaveValue(creds.email.toLowerCase());

    // The old password is refused, the new one signs in.
    await field(page, 'Password').fill(creds.password);
    await button(page, 'Sign In').click();
    await expect(page.getByRole('alert')).toContainText('Wrong username or password!');
    await button(page, 'OK').click();
    // The refusal kept the form open with its address, so replacing the password is enough for the
    // second attempt.
    await field(page, 'Password').fill('Velmora2027x');
    await button(page, 'Sign In').click();
    await expect(page).toHaveURL(/\/pick-up$/, { timeout: 8000 });
    // Asks the service directly with the old token. The 401 shows that the session ended there,
    // beyond being removed from this browser.
    expect((await page.request.get(`${SERVICE_URL}/user/`, { headers: { Authorization: `Bearer ${otherDevice}` } })).status()).toBe(401);
    // The code in the link is as good as a password while it is valid, so it is looked for in all
    // the console messages gathered so far.
    expect(log.messages.join('\n')).not.toContain(new URL(link).searchParams.get('code')!);

    // The link is spent: opened again (on a device that is not signed in) it says so and
    // offers a new mail.
    const other = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Bangkok' });
    // This context is opened by hand, so the finally block closes it even when an expectation
    // inside fails.
    try {
      const again = await other.newPage();
      await again.goto(link);
      await expect(again.getByText('This reset link can no longer be used')).toBeVisible();
      await expect(field(again, 'New Password')).toHaveCount(0);
      await again.screenshot({ path: shot('account-reset-password-used'), animations: 'disabled' });
      await button(again, 'Send a new mail').click();
      await expect(again.getByText('Forgot your password?')).toBeVisible();
    } finally {
      await other.close();
    }
  });

  test('a wrong or cut-short code says so before any typing and offers a new mail', async ({ page }) => {
    // One address carries an unknown code and the other none at all. Both must end in the same
    // view, with no password field to fill in vain.
    for (const address of ['/reset-password?code=not-a-real-code', '/reset-password']) {
      await page.goto(address);
      await expect(page.getByText('This reset link can no longer be used')).toBeVisible();
      await expect(field(page, 'New Password')).toHaveCount(0);
      await expect(button(page, 'Send a new mail')).toBeVisible();
    }
  });
});

test('a new account confirms its address from the mail and goes on to sign in', async ({ page }) => {
  // Registering is what sends the confirmation mail, so no further request is needed before
  // looking for it.
  const creds = await registerUser(page.request);
  const mail = await receivedMail(page.request, creds.email, /Please confirm your Velmora account/);
  const link = linkIn(mail, `${WEB_URL}/confirm-email?code=`);
  // Opening the link is enough to confirm the address; no button is pressed before the success
  // text.
  await page.goto(link);
  await expect(page.getByText('Your email address is confirmed')).toBeVisible();
  await page.screenshot({ path: shot('account-email-confirmed'), animations: 'disabled' });
  await button(page, 'Sign in').click();
  await expect(page).toHaveURL(/\/sign-in-with-email/);
  await expect(button(page, 'Sign In')).toBeVisible();

  // The same link again: the failure in plain words, still with the way to sign in.
  await page.goto(link);
  await expect(page.getByText('This confirmation link can no longer be used')).toBeVisible();
  await expect(button(page, 'Sign in')).toBeVisible();
  // An opening brace on the page would mean that the service's raw JSON answer had been shown in
  // place of the plain sentence.
  await expect(page.getByText('{')).toHaveCount(0);
});

test('Facebook sign-in with a sandbox test user, after one cancel', async ({ page }) => {
  const log = collectConsole(page);
  await openWelcome(page);
  await button(page, 'Facebook').click();
  await expect(button(page, 'Nok Srisuk')).toBeVisible();
  await expect(button(page, 'Arthit Chaiyaporn')).toBeVisible();
  await page.screenshot({ path: shot('account-facebook-dev-login'), animations: 'disabled' });
  await button(page, 'Cancel').click();
  // The list of test users has to be gone before the second try, and cancelling counts as a
  // choice, not an error, so no alert appears.
  await expect(button(page, 'Nok Srisuk')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/sign-in$/);

  await button(page, 'Facebook').click();
  await button(page, 'Nok Srisuk').click();
  await expect(page).toHaveURL(/\/pick-up$/, { timeout: 8000 });
  const keys = await stored(page);
  expect(JSON.parse(keys.userInfo)).toMatchObject({ email: 'nok.fb@velmora.test' });
  // Holds for both rounds, so the cancelled attempt must not have logged an error either.
  expect(log.errors).toEqual([]);
});

test.describe('side menu', () => {
  test('an individual opens the contact menu, comes back and logs out to an empty store', async ({ page }) => {
    const creds = await registerAndSignIn(page);
    await button(page, 'Open menu').click();
    await expect(page.getByText(`${creds.firstName} ${creds.lastName}`)).toBeVisible();
    await expect(page.getByText(creds.email)).toBeVisible();
    // The full set for an individual. The business test below expects the rewards entry to be
    // missing.
    for (const label of ['Home', 'History', 'Payments', 'VelmoraRewards', 'Q/A', 'Privacy Policy', 'Log Out']) {
      await expect(button(page, label)).toBeVisible();
    }
    // The menu slides in, so the picture waits until the button has stopped moving.
    await untilStill(button(page, 'Log Out'));
    await page.screenshot({ path: shot('account-side-menu-individual'), animations: 'disabled' });

    await button(page, 'Call help center').click();
    await expect(button(page, 'Back to Main menu')).toBeVisible();
    await expect(button(page, 'VelmoraTH')).toBeVisible();
    await expect(page.getByText('CALL HELP CENTER 24 hr')).toBeVisible();
    await untilStill(button(page, 'Back to Main menu'));
    await page.screenshot({ path: shot('account-side-menu-contact'), animations: 'disabled' });
    await button(page, 'Back to Main menu').click();
    await expect(button(page, 'Log Out')).toBeVisible();

    await button(page, 'Log Out').click();
    await expect(page.getByText('Welcome to')).toBeVisible({ timeout: 8000 });
    await expect(page).toHaveURL(/\/sign-in$/);
    // The whole store must be empty, so the user's details have to go along with the token.
    expect(await stored(page)).toEqual({});
  });

  test('a business customer sees payments (the company terms) but no rewards', async ({ page }) => {
    await registerAndSignIn(page, { userType: 'business_user' });
    await expect(page).toHaveURL(/\/pick-up$/, { timeout: 6000 });
    await button(page, 'Open menu').click();
    await expect(button(page, 'History')).toBeVisible();
    await expect(button(page, 'Payments')).toBeVisible();
    // An absence check would also pass on a menu that is not drawn yet. The two entries above are
    // awaited first to rule that out.
    await expect(button(page, 'VelmoraRewards')).toHaveCount(0);
    await untilStill(button(page, 'History'));
    await page.screenshot({ path: shot('account-side-menu-business'), animations: 'disabled' });
  });
});

test.describe('a session that ends on the service while the app is open', () => {
  // The service answers its real 401, { message: 'Unauthorized' }, to the screen's first request
  // that needs the session (the rewards catalogue is public; the customer's own coupons are not).
  for (const [entry, then, path] of [
    ['History', null, /\/history$/],
    ['VelmoraRewards', 'My Rewards', /\/my-reward$/],
    ['Payments', null, /\/list-payment$/],
  ] as const) {
    // Each row gives the menu entry, an optional second button and the address where the 401 is
    // met. Rewards needs the second step because its first screen works without a session.
    test(`${entry}: the screen's 401 ends it, says so once and leads to the sign-in`, async ({ page }) => {
      const user = await registerAndSignIn(page);
      await expect(page).toHaveURL(/\/pick-up$/, { timeout: 6000 });
      // The logout is sent outside the app's own code, so the browser keeps its token and the app
      // still believes it is signed in.
      const out = await page.request.post(`${SERVICE_URL}/authen/logout/`, { headers: { Authorization: `Bearer ${user.token}` } });
      // If the logout had failed, the session would still be valid and the screen would never meet
      // a 401.
      expect(out.ok()).toBeTruthy();

      await button(page, 'Open menu').click();
      await button(page, entry).click();
      if (then) await button(page, then).click();
      // The screen itself opens first, and the alert comes from its request, not from a check in
      // the menu.
      await expect(page).toHaveURL(path);
      const alert = page.getByRole('alert').filter({ hasText: 'Session expire, Please login again.' });
      // A screen may send several requests that all end in 401, yet the customer must see a single
      // alert.
      await expect(alert).toHaveCount(1);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByText('Welcome to')).toBeVisible({ timeout: 8000 });
      await expect(page).toHaveURL(/\/sign-in$/);
      expect(Object.keys(await stored(page))).not.toContain('token');
      // Checked once more after the return to the sign-in, since a late answer could otherwise
      // raise the alert a second time.
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }
});
