/*
 * Drives the password screen against a mocked HTTP back end, checking when Save is enabled, what
 * is sent, and what each kind of answer leaves in the fields. A new page is built before every
 * test, with a signed-in user and a spy in place of the toast, so the shared variables are
 * replaced each time. Tests fill the fields, save, and then answer the pending request by hand.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MockInstance, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toasts } from '../../services/toasts';
import { AuthService } from '../../services/auth-service';
import { TEST_DEPLOYMENT } from '../../testing/platform-fakes';
import { SettingsEditPage } from './settings-edit';
import { drawnSubmitButton } from '../../testing/submit-button';
import { appTestProviders } from '../../testing/test-providers';
import { userRecord } from '../../testing/user-record';

/**
 * The 7 has to match the id of the user signed in below, or the expected request is not found.
 */
const CHANGE = TEST_DEPLOYMENT.baseURI + 'api/User/7/ChangePassword';
let fixture: ComponentFixture<SettingsEditPage>;
let page: SettingsEditPage;
let http: HttpTestingController;
let toast: MockInstance<Toasts['show']>;

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [...appTestProviders()],
  });

  // The spy still returns a promise, as the real method's callers expect one.
  toast = vi.spyOn(TestBed.inject(Toasts), 'show').mockResolvedValue();
  TestBed.inject(AuthService).user = userRecord({ id: 7, email: 'a@b.test' });
  http = TestBed.inject(HttpTestingController);
  fixture = TestBed.createComponent(SettingsEditPage);
  page = fixture.componentInstance;
});

const saveButton = () => drawnSubmitButton(fixture);

/**
 * Writes the page's signals directly, so the bindings between the input fields and the page are
 * not exercised here.
 */
function fill(current: string, next: string, confirm: string): void {
  page.current.set(current);
  page.newPassword.set({ password: next, confirm });
}

describe('Save', () => {
  // Two empty new passwords match each other and still do not enable the button. The comparison is
  // exact: a capital N or a trailing space in the confirmation counts as a mismatch.
  it.each([
    ['', 'newpass1', 'newpass1', false],
    ['old', '', '', false],
    ['old', 'newpass1', '', false],
    ['old', 'newpass1', 'Newpass1', false],
    ['old', 'newpass1', 'newpass1 ', false],
    ['old', 'newpass1', 'newpass1', true],
  ])('current %j, new %j, confirm %j → enabled %s', async (current, next, confirm, enabled) => {
    fill(current, next, confirm);
    expect((await saveButton()).disabled).toBe(!enabled);
  });

  it('is disabled with a spinner while the request runs, then clears every field on success', async () => {
    fill('old', 'newpass1', 'newpass1');
    page.save();
    const button = await saveButton();
    expect(button.disabled).toBe(true);
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    // The request stays pending until it is flushed, which is why the button could be examined in
    // its loading state above.
    const request = http.expectOne(CHANGE);
    expect(request.request.body).toEqual({ currentPassword: 'old', newPassword: 'newpass1' });
    request.flush({});
    expect(toast).toHaveBeenCalledWith('Your password has been changed');
    expect([page.current(), page.newPassword(), page.loading()]).toEqual([
      '',
      { password: '', confirm: '' },
      false,
    ]);
    expect((await saveButton()).textContent?.trim()).toBe('Save');
    // Loading is over by now; the button is disabled because the fields are empty.
    expect((await saveButton()).disabled).toBe(true);
  });
});

describe('a refused change', () => {
  // The back end's own message is shown for a 400 or a 429, provided there is one. A 500 falls
  // back to the general text even though it carries a message, as do an empty message and a body
  // that is not JSON.
  it.each([
    [
      'a 400 with a message',
      400,
      { message: 'The current password is incorrect.' },
      'The current password is incorrect.',
    ],
    ['a 400 with an empty message', 400, { message: '' }, 'A connection error has occurred'],
    ['a 400 that is not JSON', 400, '<html>Bad</html>', 'A connection error has occurred'],
    ['a 500 with a message', 500, { message: 'boom' }, 'A connection error has occurred'],
    ['a limit (429) with its message', 429, { message: 'Please wait 3 minutes.' }, 'Please wait 3 minutes.'],
    ['a limit (429) without a message', 429, 'Too Many Requests', 'A connection error has occurred'],
  ])('%s shows its toast and clears only the current password', (_, status, body, message) => {
    fill('old', 'newpass1', 'newpass1');
    page.save();
    http.expectOne(CHANGE).flush(body, { status, statusText: 'Refused' });
    expect(toast).toHaveBeenCalledWith(message);
    // The new password and its confirmation survive, so a retry needs just the current password
    // typed again.
    expect([page.current(), page.newPassword(), page.loading()]).toEqual([
      '',
      { password: 'newpass1', confirm: 'newpass1' },
      false,
    ]);
  });

  it('a network failure shows the connection error', () => {
    fill('old', 'newpass1', 'newpass1');
    page.save();
    // A progress event stands for a request that got no response at all, so there is no body to
    // take a message from.
    http.expectOne(CHANGE).error(new ProgressEvent('error'));
    expect(toast).toHaveBeenCalledWith('A connection error has occurred');
  });
});
