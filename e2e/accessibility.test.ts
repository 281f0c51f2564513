import { APIRequestContext, Page } from '@playwright/test';
import { ADMIN } from './accounts';
import { seriousViolations } from './axe';
import { activeScreen, expect, openApp, openFromMenu, openMenu, signIn, test } from './fixtures';

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

async function back(page: Page): Promise<void> {
  const count = await page.locator('ion-nav#main > .ion-page').count();
  await activeScreen(page).locator('ion-back-button').click();
  await expect(page.locator('ion-nav#main > .ion-page')).toHaveCount(count - 1);
}

async function enterAccessCode(page: Page, request: APIRequestContext): Promise<void> {
  const { accessCode } = (await (await request.get('deployment.json')).json()) as { accessCode: string };
  const alert = page.locator('ion-alert');
  await alert.getByPlaceholder('Access Code').fill(accessCode);
  await alert.getByRole('button', { name: 'Enter' }).click();
  await expect(alert).toHaveCount(0);
}

/** Waits until no screen transition or overlay animation has run for a moment, so colours are final. */
async function settle(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const idle = () => document.getAnimations().every((animation) => animation.playState !== 'running');
        if (!idle()) return false;
        await new Promise((resolve) => setTimeout(resolve, 150));
        return idle();
      }),
    )
    .toBe(true);
}

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('every screen and overlay an attendee reaches has no serious accessibility fault', async ({
      page,
      request,
    }) => {
      const found: string[] = [];
      const check = async (where: string) => {
        await settle(page);
        found.push(...(await seriousViolations(page, where)));
      };
      await page.goto('/');
      await check('intro');
      await page.getByRole('button', { name: 'Skip' }).click();
      await expect(page.getByTestId('intro')).toHaveCount(0);
      await check('home');
      await openMenu(page);
      await check('menu');
      await page.locator('ion-menu ion-item', { hasText: 'Attendees' }).click();
      await expect(activeScreen(page).locator('page-attendees, :scope').first()).toBeVisible();
      await expect(page.locator('page-attendees ion-item h3').first()).toBeVisible();
      await check('directory');
      await page.locator('page-attendees ion-item').first().click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await check('access code alert');
      await enterAccessCode(page, request);
      await expect(page.locator('ion-nav#main > page-profile-attendee')).toBeVisible();
      await check('attendee profile');
      await back(page);

      await openFromMenu(page, 'Programme & Agenda');
      await expect(page.locator('page-schedule ion-item').first()).toBeVisible();
      await check('programme');
      await page.locator('page-schedule ion-item.ion-activatable').first().click();
      await expect(page.locator('ion-nav#main > page-event')).toBeVisible();
      await check('session');
      await back(page);
      await activeScreen(page).locator('ion-segment-button', { hasText: 'Clinics' }).click();
      await expect(page.locator('page-clinics ion-card').first()).toBeVisible();
      await check('clinics');

      await openFromMenu(page, 'Speakers');
      await expect(page.locator('page-speakers ion-item').first()).toBeVisible();
      await check('speakers');
      await page.locator('page-speakers ion-item').first().click();
      await expect(page.locator('ion-nav#main > page-speaker')).toBeVisible();
      await check('speaker');
      await back(page);

      await openFromMenu(page, 'Partners');
      await expect(page.locator('page-sponsors ion-card').first()).toBeVisible();
      await check('partners');
      await page.locator('page-sponsors ion-card').first().click();
      await expect(page.locator('ion-nav#main > page-sponsor')).toBeVisible();
      await check('partner');
      await back(page);

      await openFromMenu(page, 'Raffle');
      await check('raffle');
      await openFromMenu(page, 'Participate!');
      await expect(page.locator('page-poll-list ion-card').first()).toBeVisible();
      await check('live polls');
      await activeScreen(page).locator('ion-segment-button', { hasText: 'Completed' }).click();
      await expect(page.locator('page-poll-list .results').first()).toBeVisible();
      await check('completed polls');
      await openFromMenu(page, 'Getting Here');
      await check('map');
      await openFromMenu(page, 'About');
      await check('about');
      await activeScreen(page).getByText('Admin Login', { exact: true }).click();
      await expect(page.locator('ion-modal page-login')).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Login' })).toBeVisible();
      await check('login');
      expect(found).toEqual([]);
    });

    test('every screen and overlay an organiser reaches has no serious accessibility fault', async ({
      page,
      request,
    }) => {
      const found: string[] = [];
      const check = async (where: string) => {
        await settle(page);
        found.push(...(await seriousViolations(page, where)));
      };
      await openApp(page);
      await signIn(page, ADMIN.email, ADMIN.password);
      // The sign-in toast is gone in 3 s; under a later sheet's backdrop it would read as a fault of the sheet.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await openMenu(page);
      await check('menu with actions');
      await page.locator('ion-menu ion-item', { hasText: 'Participate!' }).click();
      await expect(page.locator('page-poll-list ion-card').first()).toBeVisible();
      await check('live polls as organiser');
      await page.locator('page-poll-list').getByRole('button', { name: 'Poll actions' }).first().click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await check('poll actions');
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await activeScreen(page).locator('ion-segment-button', { hasText: 'Drafts' }).click();
      await expect(page.locator('page-poll-list ion-card.poll').first()).toBeVisible();
      await check('drafts');
      await activeScreen(page).getByRole('button', { name: 'New poll' }).click();
      await expect(page.getByRole('dialog', { name: 'Edit Poll' })).toBeVisible();
      await check('poll editor');
      await page.locator('ion-modal page-poll-edit .add-option').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await check('option alert');
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.locator('ion-modal page-poll-edit ion-toolbar ion-button').first().click();
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await openFromMenu(page, 'Attendees');
      await page.locator('page-attendees ion-item').first().click();
      await enterAccessCode(page, request);
      await expect(page.locator('ion-nav#main > page-profile-attendee')).toBeVisible();
      await activeScreen(page).getByRole('button', { name: 'Edit' }).click();
      await expect(page.getByRole('dialog', { name: 'Edit Attendee Details' })).toBeVisible();
      await check('attendee editor');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await back(page);

      await (await openMenu(page)).getByText('Change Password').click();
      await expect(page.locator('ion-nav#main > page-settings-edit')).toBeVisible();
      await check('change password');
      await (await openMenu(page)).getByText('Logout').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await check('logout alert');
      expect(found).toEqual([]);
    });
  });
}
