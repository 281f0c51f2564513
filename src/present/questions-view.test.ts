/*
 * Feeds bad event data to the parser and draws two questions into bare DOM elements, with a mock
 * in place of the mark-answered action. No server is needed, because the parser takes a string and
 * the drawing takes its elements as arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { questionRecord } from '../testing/question-record';
import { drawQuestions, topQuestionsOf } from './questions-view';

describe('the questions view', () => {
  // The string 'null' parses without an error, so it exercises the null guard and not the catch.
  // The last case has a good title and fails only because its questions are not an array.
  it.each(['not json', 'null', '{"questions":[]}', '{"session":{"title":"Day"},"questions":{}}'])(
    'takes %s for no questions',
    (data) => expect(topQuestionsOf(data)).toBeNull(),
  );

  it('draws text as text, and a "Mark answered" button only on those not answered', () => {
    const view = { title: document.createElement('h1'), list: document.createElement('ol') };
    const markAnswered = vi.fn();
    const asked = questionRecord(1, { text: '<img src=x onerror=alert(1)>', name: 'Ada', upvotes: 1 });
    drawQuestions(
      view,
      {
        session: { key: '1-0', title: 'Keynote' },
        questions: [asked, questionRecord(2, { answered: true })],
      },
      markAnswered,
    );

    expect(view.title.textContent).toBe('Keynote');
    expect(view.list.querySelector('img')).toBeNull();
    expect(view.list.querySelector('.asked-text')!.textContent).toBe(asked.text);
    expect(Array.from(view.list.querySelectorAll('.asked-about')).map((line) => line.textContent)).toEqual([
      'Ada · 1 upvote',
      'Anonymous · 0 upvotes · Answered',
    ]);
    // The text is clicked before the button, while the mock has no calls yet, so any call found
    // here could come only from the text.
    (view.list.querySelector('.asked-text') as HTMLElement).click();
    expect(markAnswered).not.toHaveBeenCalled();
    const buttons = view.list.querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    buttons[0].click();
    expect(markAnswered).toHaveBeenCalledWith(asked, buttons[0]);
  });
});
