/*
 * Checks that ModalScreens shows one modal at a time and becomes free again after a closing or a
 * failure. The controller's `create` is replaced by one that records each modal it makes, so the
 * list shows how many were made and how often each was presented.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, expect, it, vi } from 'vitest';
import { FakeModal, modalController } from '../testing/fake-modal';
import { appTestProviders } from '../testing/test-providers';
import { ModalScreens } from './modal-screens';

@Component({ template: '' })
class ModalTestPage {}

let modals: FakeModal[];
let screens: ModalScreens;

beforeEach(async () => {
  TestBed.configureTestingModule({ providers: [...appTestProviders()] });
  modals = [];
  vi.spyOn(await modalController(), 'create').mockImplementation(async () => {
    const modal = new FakeModal();
    modals.push(modal);
    return modal.asElement();
  });
  screens = TestBed.inject(ModalScreens);
});

it('a second tap while the first modal opens or shows opens nothing', async () => {
  const first = screens.open(ModalTestPage);
  // Called before the first modal exists, so the tap guard has to stop it; the third call is
  // stopped by the modal already showing.
  const second = screens.open(ModalTestPage);
  await Promise.all([first, second]);
  await screens.open(ModalTestPage);
  expect(modals.map((modal) => modal.presented)).toEqual([1]);
});

it('opens the next modal once the first has started to close', async () => {
  await screens.open(ModalTestPage);
  await modals[0].dismiss();
  await screens.open(ModalTestPage, { poll: false });
  expect(modals.map((modal) => modal.presented)).toEqual([1, 1]);
});

it('a modal that could not be made does not block the next', async () => {
  // Only the next `create` fails; the one after it uses the recording version again, hence one
  // modal in the end.
  vi.mocked((await modalController()).create).mockRejectedValueOnce(new Error('no overlay'));
  await screens.open(ModalTestPage);
  expect(screens.showing()).toBeUndefined();
  await screens.open(ModalTestPage);
  expect(modals).toHaveLength(1);
});
