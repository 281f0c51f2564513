import type { QuestionItem } from '../../contract/api/questions';

/** An approved question as the back end lists it, asked `id` minutes into the day's first hour. */
export function questionRecord(id: number, fields: Partial<QuestionItem> = {}): QuestionItem {
  return {
    id,
    text: `QuestionItem ${id}`,
    name: null,
    upvotes: 0,
    upvoted: false,
    mine: false,
    status: 'approved',
    answered: false,
    createdAt: new Date(Date.UTC(2027, 5, 17, 9, id)).toISOString(),
    ...fields,
  };
}
