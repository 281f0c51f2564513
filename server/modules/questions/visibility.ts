import type { QuestionStatus } from '../../db/schema';
import type { Requester } from '../../http/rights';

/** Who asked a question, and where moderation has put it. */
export interface Asked {
  status: QuestionStatus;
  deviceId: string | null;
  userId: number | null;
}

export const isOrganiser = (requester: Requester): boolean => requester.user?.admin === 1;

/** Asked from the requester's device or by the requester's account. */
export const isMine = (question: Asked, { user, deviceId }: Requester): boolean =>
  (deviceId !== null && question.deviceId === deviceId) || (user !== null && question.userId === user.id);

/**
 * Organisers see every question; attendees the approved ones and their own while they wait.
 * Hidden ones are for organisers only, their askers' included.
 */
export function canSee(question: Asked, requester: Requester): boolean {
  if (isOrganiser(requester)) return true;
  if (question.status === 'approved') return true;
  return question.status === 'waiting' && isMine(question, requester);
}
