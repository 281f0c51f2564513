/*
 * Checks the toolkit's configuration through the providers the tests share: the delegate must fill
 * signal inputs, and two navigation settings must reach Config.
 */
import { Component, EnvironmentInjector, Injector, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate } from '@ionic/angular/common';
import { Config } from '@ionic/angular/config';
import { beforeEach, expect, it } from 'vitest';
import { appTestProviders } from '../testing/test-providers';

@Component({ selector: 'page-toolkit-test', template: '{{ question() }}' })
class QuestionPage {
  readonly question = input<string>();
}

beforeEach(() => {
  TestBed.configureTestingModule({ providers: appTestProviders() });
});

it('hands a screen on a stack or in a modal its parameters through its signal inputs', async () => {
  const delegate = TestBed.inject(AngularDelegate).create(
    TestBed.inject(EnvironmentInjector),
    TestBed.inject(Injector),
  );
  const host: HTMLElement = await delegate.attachViewToDom(document.createElement('div'), QuestionPage, {
    question: 'Lunch?',
  });
  // The text appears only if question is still a signal; with the plain string assigned over it,
  // the template's call would throw.
  expect(host.textContent).toBe('Lunch?');
});

it('leaves Android’s back button to the app and lets a screen be swiped back', () => {
  const config = TestBed.inject(Config);
  // Each fallback is the opposite of the expected value, so a setting that never arrived fails the
  // test.
  expect(config.getBoolean('hardwareBackButton', true)).toBe(false);
  expect(config.getBoolean('swipeBackEnabled', false)).toBe(true);
});
