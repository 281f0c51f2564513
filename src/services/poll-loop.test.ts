/*
 * Drives PollLoop purely through published enter and leave events; start() is not called here, so
 * no timer runs.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, expect, it } from 'vitest';
import { Events } from '../platform/events';
import { appTestProviders } from '../testing/test-providers';
import { PollLoop } from './poll-loop';

let loop: PollLoop;
let events: Events;

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [...appTestProviders()] });
  loop = TestBed.inject(PollLoop);
  events = TestBed.inject(Events);
});

it('counts the polls screens showing: a new one entering before the old one leaves keeps it true', () => {
  events.publish('polls:entered');
  events.publish('polls:entered');
  events.publish('polls:left');
  expect(loop.viewingPolls).toBe(true);
  events.publish('polls:left');
  expect(loop.viewingPolls).toBe(false);
  // The count is already 0, and the service clamps it there. Without the clamp this extra leave
  // would make it -1, and the next enter would reach only 0.
  events.publish('polls:left');
  events.publish('polls:entered');
  expect(loop.viewingPolls).toBe(true);
});
