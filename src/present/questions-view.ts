import { countOf } from '../../contract/poll-figures';
import type { QuestionItem, TopQuestions } from '../../contract/api/questions';

export interface QuestionsElements {
  title: HTMLElement;
  list: HTMLOListElement;
}

/** The event's data, or null for anything else. */
export function topQuestionsOf(data: string): TopQuestions | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  const top = parsed as Partial<TopQuestions> | null;
  return top && typeof top.session?.title === 'string' && Array.isArray(top.questions)
    ? (top as TopQuestions)
    : null;
}

/**
 * Draws the questions in large type, as text only. Each one not yet answered has its own
 * "Mark answered" button: the text itself does nothing when touched, so a stray tap on the
 * projector's touch screen marks nothing.
 */
export function drawQuestions(
  view: QuestionsElements,
  top: TopQuestions | null,
  markAnswered: (question: QuestionItem, button: HTMLButtonElement) => void,
): void {
  view.title.textContent = top?.session.title ?? 'Questions';
  const questions = top?.questions ?? [];
  if (questions.length === 0) {
    const empty = document.createElement('li');
    empty.className = 'no-questions';
    empty.textContent = 'No questions yet';
    view.list.replaceChildren(empty);
    return;
  }
  view.list.replaceChildren(
    ...questions.map((question) => {
      const item = document.createElement('li');
      item.className = question.answered ? 'asked answered' : 'asked';
      const text = document.createElement('p');
      text.className = 'asked-text';
      text.textContent = question.text;
      const about = document.createElement('p');
      about.className = 'asked-about';
      const parts = [question.name ?? 'Anonymous', countOf(question.upvotes, 'upvote')];
      if (question.answered) parts.push('Answered');
      about.textContent = parts.join(' · ');
      item.append(text, about);
      if (!question.answered) {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'mark-answered';
        button.textContent = 'Mark answered';
        button.setAttribute('aria-label', `Mark answered: ${question.text}`);
        button.addEventListener('click', () => markAnswered(question, button));
        item.append(button);
      }
      return item;
    }),
  );
}
