/*
 * Replaces the stored questions and upvotes with a fixed demo set. Each entry goes through the
 * question store's own functions, first the question, then its answered mark, then its upvotes,
 * since the later steps need the id the first returns.
 */
import type { Db } from '../db/database';
import type { QuestionStatus } from '../db/schema';
import { changeQuestion, storeQuestion, storeUpvotes } from '../modules/questions/store';

/** A demo question to the stage, asked outside the programme's sessions so it shows on any day. */
interface DemoQuestion {
  text: string;
  /**
   * Null for a question asked without a name.
   */
  name: string | null;
  status: QuestionStatus;
  answered: boolean;
  upvotes: number;
  askedMinutesAgo: number;
}

const DEMO_QUESTIONS: DemoQuestion[] = [
  {
    text: 'How do smaller clubs prove their reach to a national brand?',
    name: 'Priya',
    status: 'approved',
    answered: false,
    upvotes: 9,
    askedMinutesAgo: 12,
  },
  {
    text: 'Which measure would you drop from a renewal report first?',
    name: null,
    status: 'approved',
    answered: true,
    upvotes: 5,
    askedMinutesAgo: 9,
  },
  {
    text: 'Will the slides be shared after the day?',
    name: 'Tom',
    status: 'approved',
    answered: false,
    upvotes: 2,
    askedMinutesAgo: 4,
  },
  {
    text: 'Is anyone from the league in the room today?',
    name: null,
    status: 'waiting',
    answered: false,
    upvotes: 0,
    askedMinutesAgo: 1,
  },
];

/** Puts the demo's questions back: a few approved with upvotes, one answered, one waiting. */
export async function seedDemoQuestions(db: Db, now: number): Promise<void> {
  // Empties both tables entirely, including rows that didn't come from the demo. Upvotes go first
  // because they refer to questions.
  await db.deleteFrom('question_upvotes').execute();
  await db.deleteFrom('questions').execute();
  for (const [index, demo] of DEMO_QUESTIONS.entries()) {
    const asked = {
      sessionKey: null,
      text: demo.text,
      name: demo.name,
      status: demo.status,
      deviceId: `demo-asker-${index}`,
      userId: null,
    };
    // Minutes become milliseconds: 12 minutes ago is now minus 720000.
    const id = await storeQuestion(db, asked, now - demo.askedMinutesAgo * 60_000);
    if (demo.answered) await changeQuestion(db, id, { answered: true });
    // Upvotes are keyed by question and device, so each needs its own device id within a question;
    // the same ids can serve the next question. Zero upvotes give an empty list.
    const listeners = Array.from({ length: demo.upvotes }, (_, n) => ({
      questionId: id,
      requester: { user: null, deviceId: `demo-listener-${n}`, tokenHash: null },
      active: true,
    }));
    await storeUpvotes(db, listeners);
  }
}
