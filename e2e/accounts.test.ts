import { execFileSync } from 'node:child_process';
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
  test,
} from './fixtures';

/** Adds an unconfirmed account through the organisers' command and returns its one-time password. */
function addUser(prefix: string): { email: string; oneTime: string } {
  const email = `${prefix}-${Date.now()}@quorvik.test`;
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/cli/add-user.ts', '--email', email],
    {
      env: { ...process.env, SQLITE_FILE: process.env['E2E_SQLITE_FILE'] },
      encoding: 'utf8',
    },
  );
  const oneTime = /password:\s*(\S+)/i.exec(output)?.[1];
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
  const checkHeld = new Promise<void>((resolve) => (releaseCheck = resolve));
  await page.route('**/api/Users/FindUser', async (route) => {
    await checkHeld;
    await route.continue();
  });
  await openApp(page);
  await expect((await openMenu(page)).getByText('Change Password')).toBeVisible();
  releaseCheck();
});

test('a wrong password is refused and cleared', async ({ page }) => {
  await openApp(page);
  await openFromMenu(page, 'About');
  await activeScreen(page).getByText('Admin Login', { exact: true }).dblclick();
  const login = page.locator('page-login');
  await expect(login).toBeVisible();
  await page.waitForTimeout(800);
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await login.getByLabel('Username').fill(ADMIN.email);
  await login.getByLabel('Password').fill('not-the-password');
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Your username or password is incorrect')).toBeVisible();
  await expect(login.getByLabel('Password')).toHaveValue('');
  await expect(login.getByLabel('Username')).toHaveValue(ADMIN.email);
  await expect(login.getByRole('button', { name: 'Login' })).toBeDisabled();
  await shot(page, 'login-refused');
});

test('a new account signs in with its one-time password and sets its own', async ({ page }) => {
  const { email, oneTime } = addUser('first');
  await openApp(page);
  await signIn(page, email, oneTime);
  await expectRoot(page, 'page-login-register');
  await expect(page.getByText('You have been logged out')).toBeVisible();
  const setup = activeScreen(page);
  await expect(setup.locator('ion-title')).toHaveText('Account Setup');
  await setup.getByLabel('New Password').fill('chosen-password-1');
  await setup.getByLabel('Confirm Password').fill('chosen-password-2');
  await expect(setup.getByRole('button', { name: 'Create & Confirm' })).toBeDisabled();
  await setup.getByLabel('Confirm Password').fill('chosen-password-1');
  await shot(page, 'account-setup');
  await setup.getByRole('button', { name: 'Create & Confirm' }).click();
  await expect(page.getByText('Account updated successfully!')).toBeVisible();
  await expectRoot(page, 'page-homepage');
  await expect((await openMenu(page)).getByText('Actions')).toBeVisible();
});

test('a reload on account setup leaves nobody signed in, and the next sign-in leads there again', async ({
  page,
}) => {
  const { email, oneTime } = addUser('reload');
  await openApp(page);
  await signIn(page, email, oneTime);
  await expectRoot(page, 'page-login-register');

  await openApp(page);
  await expectRoot(page, 'page-homepage');
  await expect((await openMenu(page)).getByText('Actions')).toHaveCount(0);
  await openFromMenu(page, 'About');
  await expect(activeScreen(page).getByText('Admin Login', { exact: true })).toBeVisible();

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
  await expect(edit.getByLabel('Current Password')).toHaveValue('');
  await expect(edit.getByLabel('New Password')).toHaveValue('another-password');
  await expect(edit.getByRole('button', { name: 'Save' })).toBeDisabled();
  await shot(page, 'change-password-refused');

  await (await openMenu(page)).getByText('Logout').click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Are you sure you want to logout?')).toBeVisible();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  await expectRoot(page, 'page-settings-edit');
  await expect(page.getByText('You have been logged out')).toHaveCount(0);
  await expect((await openMenu(page)).getByText('Actions')).toBeVisible();

  await (await openMenu(page)).getByText('Logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('You have been logged out')).toBeVisible();
  await expectRoot(page, 'page-homepage');
  await expect((await openMenu(page)).getByText('Actions')).toHaveCount(0);
  await openFromMenu(page, 'About');
  await expect(activeScreen(page).getByText('Admin Login', { exact: true })).toBeVisible();
});
