import { Component, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MainNav } from '../services/main-nav';
import { FakeNavStack } from './fake-nav';
import { appTestProviders } from './test-providers';

@Component({ selector: 'page-test-root', template: '' })
export class TestRootPage {}

/**
 * The test bed for what drives the main stack from the device (its back button, links that open
 * the app): the app's providers with `device` in place of the native adapter, and a fake main stack
 * holding a root screen.
 */
export async function navTestBed(device: Provider): Promise<FakeNavStack> {
  TestBed.configureTestingModule({ providers: [...appTestProviders(), device] });
  const nav = new FakeNavStack();
  TestBed.inject(MainNav).attach(nav);
  await nav.setRoot(TestRootPage);
  return nav;
}
