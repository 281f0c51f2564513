/*
 * Drives the app in a browser through sign-in, account setup, password change, rate limiting and
 * logout, checking the screens and, where a token matters, the back end's own answer. Tests that
 * need a fresh account create one with addUser in the database named by E2E_SQLITE_FILE and sign
 * in with the password it prints; the rest use the shared ADMIN. Token checks come in two halves:
 * nextToken must start listening before the sign-in, and expectEnded polls with the captured token
 * afterwards. Tests that hold back a reply install their route first and let it go by resolving a
 * promise.
 */
import { execFileSync } from 'node:child_process';
import type { APIRequestContext, Page } from '@playwright/test';
import type { TokenReply } from '../contract/api/sign-in';
import { ADMIN } from './accounts';
import {
  activeScreen,
  expect,
  expectRoot,
  openApp,
  openFromMenu,
  openMenu,
  shot,
  signIn,
  submitLogin,
  test,
} from './fixtures';

/** Adds an unconfirmed account through the organisers' command and returns its one-time password. */
function addUser(prefix: string): { email: string; oneTime: string } {
  // The prefix keeps the tests apart and the millisecond timestamp keeps repeated runs apart, so a
  // database that outlives one run does not meet the same address again.
  const email = `${prefix}-${Date.now()}@quorvik.test`;
  // The call blocks until the command exits and throws on a non-zero exit code, so the account
  // exists once this returns. process.execPath runs the same Node as the tests, and importing tsx
  // lets it load a TypeScript file directly. The script's path is relative, so the tests have to
  // run from the project root.
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/cli/add-user.ts', '--email', email],
    {
      env: { ...process.env, SQLITE_FILE: process.env['E2E_SQLITE_FILE'] },
      encoding: 'utf8',
    },
  );
  // Takes the first run of non-space characters after "password:", in any letter case: a line
  // "Password: abc123" gives abc123. Without a match the result is undefined, which the next check
  // catches.
  const oneTime = /password:\s*(\S+)/i.exec(output)?.[1];
  // Passing the output as the message puts everything the command printed into the failure. The
  // check also makes the non-null assertion in the return hold.
  expect(oneTime, output).toBeTruthy();
  return { email, oneTime: oneTime! };
}

test('an admin signs in from About; the session survives a reload', async ({ page }) => {
  await openApp(page);
  await signIn(page, ADMIN.email, ADMIN.password);
  await expect(page.getByText('Login Successful. Welcome back!')).toBeVisible();
  await expect(activeScreen(page).getByText('Admin Login')).toHaveCount(0);
  await expect(activeScreen(page).getByText('Privacy Policy')).toBeVisible();
  await shot(page, 'about-signed-in');
  const menu = await openMenu(page);
  await expect(menu.getByText('Actions')).toBeVisible();
  await shot(page, 'menu-actions');

  // The stored session shows at once, before the back end has confirmed it.
  let releaseCheck!: () => void;
  // A promise runs its executor at once, so releaseCheck is assigned before any handler or later
  // line can use it; the "!" on its declaration tells the compiler so.
  const checkHeld = new Promise<void>((resolve) => (releaseCheck = resolve));
  // The route has to be in place before the app is opened again, or the check could be answered
  // before the menu is looked at. Every later FindUser call waits on the same promise and passes
  // straight through once it has resolved.
  await page.route('**/api/Users/FindUser', async (route) => {
    await checkHeld;
    await route.continue();
  });
  await openApp(page);
  // The reply is still held here, so a signed-in menu can only come from what the browser stored.
  await expect((await openMenu(page)).getByText('Change Password')).toBeVisible();
  // Lets the waiting handler finish, so that no request is left hanging when the test ends.
  releaseCheck();
});

test('a wrong password is refused and cleared', async ({ page }) => {
  await openApp(page);
  await openFromMenu(page, 'About');
  // The double click tries to open the login screen twice; the count of modals below shows whether
  // one or two came.
  await activeScreen(page).getByText('Admin Login', { exact: true }).dblclick();
  const login = page.locator('page-login');
  await expect(login).toBeVisible();
  // A count of one is already true while a second modal is still on its way, so the check would
  // pass too early without this pause.
  await page.waitForTimeout(800);
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await login.getByLabel('Username').fill(ADMIN.email);
  await login.getByLabel('Password').fill('not-the-password');
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Your username or password is incorrect')).toBeVisible();
  // Only the password is emptied. The username stays for another try, and Login stays off while
  // there is no password to send.
  await expect(login.getByLabel('Password')).toHaveValue('');
  await expect(login.getByLabel('Username')).toHaveValue(ADMIN.email);
  await expect(login.getByRole('button', { name: 'Login' })).toBeDisabled();
  await shot(page, 'login-refused');
});

/** The access token of the next sign-in the app makes. */
async function nextToken(page: Page): Promise<() => Promise<string>> {
  // Listening starts when nextToken is called, and replies that came earlier are not seen, so call
  // it before the sign-in. It returns a function and not the promise itself, because an async
  // function's returned promise is awaited along with it: "await nextToken(page)" would then wait
  // for a reply to a sign-in that the test has not made yet.
  const reply = page.waitForResponse(
    (response) => response.url().endsWith('/oauth2/token') && response.request().method() === 'POST',
  );
  // Calling the returned function waits for the reply if it is still on its way, then reads the
  // token from its body.
  return async () => ((await (await reply).json()) as TokenReply).access_token;
}

/** Whether the back end still takes `token`; its ending may land a moment after the screen moves on. */
async function expectEnded(request: APIRequestContext, token: string): Promise<void> {
  // The token is sent by hand through the request fixture, so the answer depends on the token and
  // not on what the page has stored. Any status other than 401 is simply tried again until the
  // poll times out.
  await expect
    .poll(async () =>
      (await request.get('api/Users/FindUser', { headers: { Authorization: `Bearer ${token}` } })).status(),
    )
    .toBe(401);
}

/** Takes a new account through its one-time password to a password of its own. */
async function setUp(page: Page, email: string, oneTime: string, chosen: string): Promise<void> {
  // The app must already be open, and the account must still be on its one-time password: the next
  // step waits for the setup screen to become the root. Afterwards the page is signed in with the
  // chosen password and stands on the home screen.
  await signIn(page, email, oneTime);
  await expectRoot(page, 'page-login-register');
  const setup = activeScreen(page);
  await setup.getByLabel('New Password').fill(chosen);
  await setup.getByLabel('Confirm Password').fill(chosen);
  await setup.getByRole('button', { name: 'Create & Confirm' }).click();
  await expect(page.getByText('Account updated successfully!')).toBeVisible();
  await expectRoot(page, 'page-homepage');
}

/** Waits until no toast or screen is still moving, so a screenshot shows what stays. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );

/**
 * The anchors demand the whole message, while any whole number of minutes passes, in singular or
 * plural: "wait 1 minute and" matches as well as "wait 12 minutes and".
 */
const LIMITED = /^Too many password attempts\. Please wait \d+ minutes? and try again\.$/;

// Follows a new account from the command's output to its own password, and checks that the first
// token is of no use once setup is done.
test('a new account signs in with its one-time password and sets its own', async ({ page, request }) => {
  const { email, oneTime } = addUser('first');
  await openApp(page);
  // Captures the token of the one-time sign-in. The sign-in with the chosen password comes later
  // and is not the one this listener resolves with.
  const oneTimeToken = await nextToken(page);
  await signIn(page, email, oneTime);
  await expectRoot(page, 'page-login-register');
  await expect(page.getByText('You have been logged out')).toBeVisible();
  const setup = activeScreen(page);
  await expect(setup.locator('ion-title')).toHaveText('Account Setup');
  await setup.getByLabel('New Password').fill('chosen-password-1');
  await setup.getByLabel('Confirm Password').fill('chosen-password-2');
  // The two entries differ in their last character, so the button must stay off. Correcting the
  // second one is what makes the click below possible.
  await expect(setup.getByRole('button', { name: 'Create & Confirm' })).toBeDisabled();
  await setup.getByLabel('Confirm Password').fill('chosen-password-1');
  await shot(page, 'account-setup');
  await setup.getByRole('button', { name: 'Create & Confirm' }).click();
  await expect(page.getByText('Account updated successfully!')).toBeVisible();
  await expectRoot(page, 'page-homepage');
  // Setup ends signed in: the menu shows its Actions without another visit to the login screen.
  await expect((await openMenu(page)).getByText('Actions')).toBeVisible();
  // The one-time password's sign-in ended with the setup.
  await expectEnded(request, await oneTimeToken());
});

test('logout ends the sign-in on the back end; what the phone does next is anonymous', async ({
  page,
  request,
}) => {
  await openApp(page);
  const token = await nextToken(page);
  await signIn(page, ADMIN.email, ADMIN.password);
  await (await openMenu(page)).getByText('Logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('You have been logged out')).toBeVisible();
  // The toast only shows that the app has let go of the session; this asks the back end whether
  // the token itself has stopped working.
  await expectEnded(request, await token());

  // The wait is set up before the menu is used and awaited afterwards, since the request may leave
  // before openFromMenu returns. Comparing the path alone lets a query string through.
  const listing = page.waitForRequest((sent) => new URL(sent.url()).pathname === '/api/Polls');
  await openFromMenu(page, 'Participate!');
  // Playwright reports header names in lower case, so this is the spelling that has to be absent.
  expect((await listing).headers()).not.toHaveProperty('authorization');
});

test('strangers guessing a password keep new devices out, not the one the account signed in with', async ({
  page,
  browser,
  request,
}) => {
  const { email, oneTime } = addUser('venue');
  await openApp(page);
  // This has to come before the guesses: it makes the page's browser one that the account has
  // signed in with, which the later steps rely on.
  await setUp(page, email, oneTime, 'venue-password-1');

  // Everyone in the hall shares this address; someone there guesses the account's password.
  for (let i = 0; i < 10; i++) {
    // The guesses go out through the request fixture, which shares neither cookies nor storage
    // with the page, so they do not count as coming from the page's browser.
    const guess = await request.post('oauth2/token', {
      form: { grant_type: 'password', username: email, password: `guess-${i}` },
    });
    // All ten must be answered as plain wrong passwords. The limit's own message is looked for
    // only after them.
    expect(guess.status()).toBe(400);
  }

  // A limit's refusal says so, and how long to wait, in the usual toast.
  await (await openMenu(page)).getByText('Change Password').click();
  const edit = activeScreen(page);
  // The current password typed here is the right one, so the refusal below comes from the limit
  // and not from a wrong entry.
  await edit.getByLabel('Current Password').fill('venue-password-1');
  await edit.getByLabel('New Password').fill('venue-password-2');
  await edit.getByLabel('Confirm Password').fill('venue-password-2');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(LIMITED)).toBeVisible();
  await settled(page);
  await shot(page, 'change-password-limited');

  // This phone signed in to the account before: it gets in at once.
  await (await openMenu(page)).getByText('Logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
  await expectRoot(page, 'page-homepage');
  await signIn(page, email, 'venue-password-1');
  await expect(page.getByText('Login Successful. Welcome back!')).toBeVisible();

  // A phone new to the account is still held off, and told why.
  const context = await browser.newContext({
    baseURL: process.env['E2E_BASE_URL'],
    viewport: { width: 320, height: 568 },
  });
  // A new context starts with empty cookies and storage, so nothing ties this page to the earlier
  // sign-in.
  const stranger = await context.newPage();
  await openApp(stranger);
  // The password is correct, so only the limit can turn this sign-in away; the login screen has to
  // stay open under the message.
  await submitLogin(stranger, email, 'venue-password-1');
  await expect(stranger.getByText(LIMITED)).toBeVisible();
  await expect(stranger.locator('page-login')).toBeVisible();
  await settled(stranger);
  await shot(stranger, 'login-limited-320');
  await context.close();
});

test('a reload on account setup leaves nobody signed in, and the next sign-in leads there again', async ({
  page,
}) => {
  const { email, oneTime } = addUser('reload');
  await openApp(page);
  await signIn(page, email, oneTime);
  await expectRoot(page, 'page-login-register');

  // Opening the app again takes the place of a reload, with the one-time sign-in made but no
  // password chosen yet.
  await openApp(page);
  await expectRoot(page, 'page-homepage');
  await expect((await openMenu(page)).getByText('Actions')).toHaveCount(0);
  await openFromMenu(page, 'About');
  await expect(activeScreen(page).getByText('Admin Login', { exact: true })).toBeVisible();

  // Setup was never finished, so the one-time password must still work and lead to the same
  // screen.
  await signIn(page, email, oneTime);
  await expectRoot(page, 'page-login-register');
});

test('a password change with a wrong current password shows the reason; logout asks first', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, ADMIN.email, ADMIN.password);
  await (await openMenu(page)).getByText('Change Password').click();
  await expectRoot(page, 'page-settings-edit');
  const edit = activeScreen(page);
  await edit.getByLabel('Current Password').fill('wrong-current');
  await edit.getByLabel('New Password').fill('another-password');
  await edit.getByLabel('Confirm Password').fill('another-password');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('The current password is incorrect.')).toBeVisible();
  // Only the refused entry is cleared. The new password stays typed in, and Save is off until the
  // current one is entered again.
  await expect(edit.getByLabel('Current Password')).toHaveValue('');
  await expect(edit.getByLabel('New Password')).toHaveValue('another-password');
  await expect(edit.getByRole('button', { name: 'Save' })).toBeDisabled();
  await shot(page, 'change-password-refused');

  await (await openMenu(page)).getByText('Logout').click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Are you sure you want to logout?')).toBeVisible();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  // Waiting for the question to be gone comes first, so that the checks after it look at the state
  // that cancelling leaves behind.
  await expect(alert).toHaveCount(0);
  await expectRoot(page, 'page-settings-edit');
  await expect(page.getByText('You have been logged out')).toHaveCount(0);
  await expect((await openMenu(page)).getByText('Actions')).toBeVisible();

  // The same question again, now confirmed: this time the session ends and the app returns to the
  // home screen.
  await (await openMenu(page)).getByText('Logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('You have been logged out')).toBeVisible();
  await expectRoot(page, 'page-homepage');
  await expect((await openMenu(page)).getByText('Actions')).toHaveCount(0);
  await openFromMenu(page, 'About');
  await expect(activeScreen(page).getByText('Admin Login', { exact: true })).toBeVisible();
});

test('a second tap on "Create & Confirm" while the new password signs in does nothing', async ({ page }) => {
  const { email, oneTime } = addUser('twice');
  await openApp(page);
  await signIn(page, email, oneTime);
  await expectRoot(page, 'page-login-register');
  const setup = activeScreen(page);
  await setup.getByLabel('New Password').fill('chosen-password-1');
  await setup.getByLabel('Confirm Password').fill('chosen-password-1');

  // Counts requests as they are sent, not replies, so a second creation would show even if it were
  // never answered.
  let creations = 0;
  page.on('request', (sent) => {
    if (sent.url().endsWith('/CreatePassword')) creations++;
  });
  // The sign-in with the new password is answered late, as on a slow network.
  let answerSignIn!: () => void;
  const signInHeld = new Promise<void>((resolve) => (answerSignIn = resolve));
  // Installed after the one-time sign-in, so it holds only the one with the new password. The
  // request is fetched before the wait: the back end has already answered while the page still
  // sees nothing.
  await page.route('**/oauth2/token', async (route) => {
    const response = await route.fetch();
    await signInHeld;
    await route.fulfill({ response });
  });
  // Set up before the click, because the reply could otherwise arrive before anyone listens for
  // it.
  const created = page.waitForResponse((reply) => reply.url().endsWith('/CreatePassword'));
  await setup.getByRole('button', { name: 'Create & Confirm' }).click();
  // Places the second tap in the gap under test: the password has been created, and the sign-in
  // that follows is still unanswered.
  await created;
  // Playwright clicks only a button that is visible and enabled, so this tap really reaches the
  // button.
  await setup.getByRole('button', { name: 'Create & Confirm' }).click();
  // A second request that must not come gives nothing to wait for, so the test allows it a fixed
  // time to appear before the sign-in is answered.
  await page.waitForTimeout(500);
  answerSignIn();
  await expect(page.getByText('Account updated successfully!')).toBeVisible();
  await expectRoot(page, 'page-homepage');
  expect(creations).toBe(1);
});

test('the logout question shows above the sign-in toast', async ({ page }) => {
  await openApp(page);
  await signIn(page, ADMIN.email, ADMIN.password);
  const toast = page.locator('ion-toast', { hasText: 'Login Successful. Welcome back!' });
  await (await openMenu(page)).getByText('Logout').click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Are you sure you want to logout?')).toBeVisible();
  // The toast has to be showing still, or finding the alert on top would say nothing about the
  // order of the two.
  await expect(toast).toBeVisible();
  // The wrapper is the toast's visible box inside its shadow root. A hidden element has no box,
  // which is why the visibility check comes first.
  const box = (await toast.locator('.toast-wrapper').boundingBox())!;
  // Asks the browser what lies topmost at the centre of the toast: a box at x 10, y 700, 370 wide
  // and 50 high gives the point (195, 725). A hit inside a shadow root is reported as its host,
  // closest() climbs from there to the overlay, and tagName is in capitals for HTML elements.
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-alert, ion-toast')?.tagName,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop).toBe('ION-ALERT');
  await shot(page, 'logout-over-toast');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
});
