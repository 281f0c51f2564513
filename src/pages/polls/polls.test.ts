/*
 * Runs the polls page with the app's test providers and checks its bar, its segments and the list
 * stack nested under them. Tests go through open(), which sets the administrator flag before the
 * page exists, and then read the DOM through two helpers. Changes are made through the flag, a
 * click or the page's own methods, and each is followed by whenStable() so that the redrawn DOM is
 * what gets checked.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../../platform/events';
import { AuthService } from '../../services/auth-service';
import { PollEditPage } from '../poll-edit/poll-edit';
import { PollListPage } from '../poll-list/poll-list';
import { PollsPage } from './polls';
import { appTestProviders } from '../../testing/test-providers';
import { FakeModal, modalController } from '../../testing/fake-modal';

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [...appTestProviders()],
  });
});

async function open(admin: boolean): Promise<ComponentFixture<PollsPage>> {
  // Set before the component is created, so that the first drawing already has the right segments.
  TestBed.inject(AuthService).admin.set(admin);
  const fixture = TestBed.createComponent(PollsPage);
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture;
}

/**
 * Joins value and label, as in 'draft:Drafts', so one comparison covers the order, the values and
 * the texts.
 */
function segments(fixture: ComponentFixture<PollsPage>): string[] {
  return Array.from<HTMLElement>(fixture.nativeElement.querySelectorAll('ion-segment-button')).map(
    (segment) => `${segment.getAttribute('value')}:${segment.textContent!.trim()}`,
  );
}

function nestedNav(fixture: ComponentFixture<PollsPage>): HTMLIonNavElement {
  const navs = fixture.nativeElement.querySelectorAll('.segment-stack ion-nav');
  // Exactly one stack may exist: an old one left beside its replacement fails here, in whichever
  // test asks for the stack.
  expect(navs).toHaveLength(1);
  return navs[0];
}

describe('bar and segments', () => {
  it('shows an attendee "Live" and "Completed" and no plus button', async () => {
    const fixture = await open(false);
    expect(fixture.nativeElement.querySelector('ion-title')!.textContent).toBe('Participate!');
    expect(segments(fixture)).toEqual(['live:Live', 'completed:Completed']);
    expect(fixture.nativeElement.querySelector('[aria-label="New poll"]')).toBeNull();
  });

  it('shows an administrator all three segments and a plus button that opens a new poll', async () => {
    // The spy has to be in place before the click, so that a fake modal is handed out and the
    // arguments are recorded.
    const create = vi
      .spyOn(await modalController(), 'create')
      .mockImplementation(async () => new FakeModal().asElement());
    const fixture = await open(true);
    expect(segments(fixture)).toEqual(['live:Live', 'draft:Drafts', 'completed:Completed']);
    (fixture.nativeElement.querySelector('[aria-label="New poll"]') as HTMLElement).click();
    await fixture.whenStable();
    // A poll of false, in place of a record, is how the editor is asked for a new poll.
    expect(create).toHaveBeenCalledWith({
      component: PollEditPage,
      componentProps: { poll: false },
      htmlAttributes: { 'aria-label': 'Edit Poll' },
    });
  });

  it('follows a change of the administrator flag at once', async () => {
    const fixture = await open(true);
    TestBed.inject(AuthService).admin.set(false);
    await fixture.whenStable();
    expect(segments(fixture)).toEqual(['live:Live', 'completed:Completed']);
  });

  it('leaves the drafts for the live polls when the administrator flag goes while they show', async () => {
    const fixture = await open(true);
    fixture.componentInstance.selectSegment('draft');
    await fixture.whenStable();
    TestBed.inject(AuthService).admin.set(false);
    await fixture.whenStable();
    // Both are checked because the signal alone would not prove that the stack below was rebuilt
    // with the live list.
    expect(fixture.componentInstance.polls()).toBe('live');
    expect(nestedNav(fixture).rootParams).toEqual({ pollType: 'live' });
  });
});

describe('nested stack', () => {
  it('starts on a live list and builds a new stack for every change of segment', async () => {
    const fixture = await open(true);
    const first = nestedNav(fixture);
    expect(first.root).toBe(PollListPage);
    expect(first.rootParams).toEqual({ pollType: 'live' });
    // The page starts on 'live', so the round begins elsewhere and returns there last; every step
    // is then a real change of segment.
    for (const [segment, pollType] of [
      ['completed', 'completed'],
      ['draft', 'draft'],
      ['live', 'live'],
    ]) {
      const before = nestedNav(fixture);
      fixture.componentInstance.selectSegment(segment);
      await fixture.whenStable();
      const after = nestedNav(fixture);
      expect(after).not.toBe(before);
      expect(after.rootParams).toEqual({ pollType });
    }
    // Coming back to 'live' must build another stack, not bring back the one the page started
    // with.
    expect(nestedNav(fixture)).not.toBe(first);
  });
});

describe('active screen', () => {
  it('publishes "polls:entered" after entering and "polls:left" after leaving', async () => {
    const fixture = await open(false);
    const published: string[] = [];
    const events = TestBed.inject(Events);
    events.subscribe('polls:entered', () => published.push('entered'));
    events.subscribe('polls:left', () => published.push('left'));
    // The lifecycle hooks are called by hand, since the fixture creates the page without a
    // navigation that would trigger them.
    fixture.componentInstance.ionViewDidEnter();
    fixture.componentInstance.ionViewDidLeave();
    expect(published).toEqual(['entered', 'left']);
  });
});
