/*
 * Drives the access-code gate from the prompt to the stored code, with the alert, the back end and
 * both stores replaced by fakes. Each prompt test types a code through enter(), answers the open
 * request and then looks at four results: the callback, the signal, the secure store and the
 * header for later requests. The start-up tests put values in a store before the gate is created,
 * because its constructor reads the kept code at once.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '../platform/secure-storage';
import { Storage } from '../platform/storage';
import { MemorySecureStorage, MemoryStorage, TEST_DEPLOYMENT } from '../testing/platform-fakes';
import { appTestProviders } from '../testing/test-providers';
import { AccessCodeGate } from './access-code-gate';
import { Toasts } from './toasts';

const API = TEST_DEPLOYMENT.baseURI + 'api/';

let http: HttpTestingController;
let storage: MemoryStorage;
let secure: MemorySecureStorage;
let toasts: string[];

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [...appTestProviders()] });
  http = TestBed.inject(HttpTestingController);
  storage = TestBed.inject(Storage) as MemoryStorage;
  secure = TestBed.inject(SecureStorage) as MemorySecureStorage;
  toasts = [];
  vi.spyOn(TestBed.inject(Toasts), 'show').mockImplementation(async (message) => void toasts.push(message));
});

/** Creates the gate and lets its read of the kept code arrive. */
async function create(): Promise<AccessCodeGate> {
  const gate = TestBed.inject(AccessCodeGate);
  await settle();
  return gate;
}

/**
 * A timer fires after the promise callbacks already waiting and those they queue in turn, so a
 * chain of resolved promises has finished by then.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

describe('access code', () => {
  // Presses Enter by calling the button's handler directly, and returns with the check request
  // still unanswered, so each test chooses the reply.
  async function enter(code: string) {
    const gate = await create();
    const callback = vi.fn();
    const alert = { present: vi.fn(async () => undefined), addEventListener: vi.fn() };
    const createAlert = vi
      .spyOn(TestBed.inject(AlertController), 'create')
      .mockResolvedValue(alert as unknown as HTMLIonAlertElement);
    await gate.ask(callback);
    const options = createAlert.mock.calls[0][0]!;
    expect(options.header).toBe('Access Code Required');
    const enterButton = (options.buttons as { text: string; handler: (data: { code: string }) => void }[])[1];
    expect(enterButton.text).toBe('Enter');
    enterButton.handler({ code });
    const check = http.expectOne(API + 'AccessCode');
    expect(check.request.method).toBe('POST');
    return { gate, callback, check };
  }

  it('has the back end check the code as typed, spaces and letter case kept, and keeps it once accepted', async () => {
    // The leading space would reveal a trim, and the capitals a change of case. encodeURIComponent
    // turns each space into %20 and é into %C3%A9, so the header holds ASCII only.
    const { gate, callback, check } = await enter(' AbC dé12');
    expect(check.request.headers.get('AccessCode')).toBe('%20AbC%20d%C3%A912');
    expect(check.request.headers.get('DeviceId')).toBe('device-under-test');
    // The request is still open here: typing a code must not count as acceptance before the back
    // end replies.
    expect(callback).not.toHaveBeenCalled();
    check.flush({ message: 'The access code is right.' });
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(gate.requested()).toBe(true);
    // The store holds the code as typed and encoding happens only when a header is built. A stored
    // encoded form would be encoded again, turning %20 into %2520.
    expect(secure.values.get('access_code')).toBe(' AbC dé12');
    expect(storage.values.has('access_code')).toBe(false);
    expect(await gate.headers()).toEqual({ AccessCode: '%20AbC%20d%C3%A912' });
  });

  // Only 403 gives the fixed wrong-code text; the other two go through failureMessage, which
  // passes on the message of the 429 but replaces that of the 500.
  it.each([
    {
      case: 'a wrong code',
      status: 403,
      body: { message: 'Invalid Access Code' },
      toast: 'Invalid Access Code',
    },
    {
      case: 'too many tries',
      status: 429,
      body: { message: 'Too many wrong access codes. Please wait.' },
      toast: 'Too many wrong access codes. Please wait.',
    },
    {
      case: 'a server fault',
      status: 500,
      body: { message: 'inside' },
      toast: 'A connection error has occurred',
    },
  ])('after $case shows a toast and keeps nothing', async ({ status, body, toast }) => {
    const { gate, callback, check } = await enter('abcde13');
    check.flush(body, { status, statusText: 'Refused' });
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(gate.requested()).toBe(false);
    expect(secure.values.has('access_code')).toBe(false);
    expect(toasts).toEqual([toast]);
    expect(await gate.headers()).toEqual({});
  });

  it('without network says so', async () => {
    const { check } = await enter('abcde12');
    // A request that fails this way has status 0, not 403, so it is not reported as a wrong code.
    check.error(new ProgressEvent('error'));
    await settle();
    expect(toasts).toEqual(['A connection error has occurred']);
  });

  it('restores the kept code at start-up, and forgets it when the back end no longer takes it', async () => {
    secure.values.set('access_code', 'abcde12');
    const gate = TestBed.inject(AccessCodeGate);
    // Still false straight after construction, since the stored code arrives in a promise
    // callback. headers() waits for that same read, which is why the signal is true once it
    // returns.
    expect(gate.requested()).toBe(false);
    expect(await gate.headers()).toEqual({ AccessCode: 'abcde12' });
    expect(gate.requested()).toBe(true);
    gate.forget();
    expect(gate.requested()).toBe(false);
    // forget() clears the code in memory and the signal at once, but the removal from the store is
    // asynchronous and needs this wait.
    await settle();
    expect(secure.values.has('access_code')).toBe(false);
    expect(await gate.headers()).toEqual({});
  });

  it('asks again on a device that accepted the code when the app checked it itself', async () => {
    // This flag is in the plain store, which the gate does not read, so it cannot count as an
    // accepted code.
    storage.values.set('requested', true);
    const gate = await create();
    expect(gate.requested()).toBe(false);
  });
});
