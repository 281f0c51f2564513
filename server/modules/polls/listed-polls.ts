import type { Requester } from '../../http/rights';
import type { StoredOption, StoredPoll } from './poll-items';

/**
 * Why this exists: the listing is answered from memory, and what it shows is the polls, each
 * option's count and which votes are the requester's own. This holds exactly that: the polls and
 * options as stored, a count per option, and each vote by the device and the user that cast it
 * (a requester's own votes are found by those). A vote reaches it twice, once when this process
 * stores it and again when the database is read back; it is counted once.
 */

/** A stored vote as this process knows it. */
export interface ListedVote {
  id: number;
  pollId: number;
  optionId: number;
  userId: number | null;
  deviceId: string | null;
}

export interface ListedOption extends StoredOption {
  count: number;
}

export interface ListedPoll extends StoredPoll {
  options: ListedOption[];
}

/** A requester's own votes, by poll: one, or two when its device and its user voted apart. */
export type OwnVotes = Map<number, ListedVote[]>;

export class ListedPolls {
  /** Latest started first. */
  polls: ListedPoll[] = [];
  /** The highest vote id counted. */
  lastVoteId = 0;
  private byDevice = new Map<string, Map<number, ListedVote>>();
  private byUser = new Map<number, Map<number, ListedVote>>();

  /**
   * Takes the polls and options as stored, keeping the counts of the options it holds. Votes
   * only ever go away with their poll: then every count starts again from 0, and every vote
   * has to be added again.
   */
  replace(polls: StoredPoll[], options: StoredOption[]): void {
    const pollGone = this.polls.some((poll) => !polls.some((stored) => stored.id === poll.id));
    if (pollGone) {
      this.byDevice.clear();
      this.byUser.clear();
      this.lastVoteId = 0;
    }
    const held = new Map(this.polls.flatMap((poll) => poll.options).map((option) => [option.id, option]));
    this.polls = polls.map((poll) => ({
      ...poll,
      options: options
        .filter((option) => option.pollId === poll.id)
        .map((option) => {
          const kept = held.get(option.id);
          if (!kept) return { ...option, count: 0 };
          if (pollGone) kept.count = 0;
          return kept;
        }),
    }));
  }

  /** Counts a vote once, however often it is reported. */
  add(vote: ListedVote): void {
    const poll = this.polls.find((candidate) => candidate.id === vote.pollId);
    const option = poll?.options.find((candidate) => candidate.id === vote.optionId);
    if (!option) return;
    const ofDevice = vote.deviceId !== null ? this.byDevice.get(vote.deviceId)?.get(vote.pollId) : undefined;
    const ofUser = vote.userId !== null ? this.byUser.get(vote.userId)?.get(vote.pollId) : undefined;
    if (ofDevice?.id === vote.id || ofUser?.id === vote.id) return;
    option.count++;
    if (vote.deviceId !== null) indexOf(this.byDevice, vote.deviceId).set(vote.pollId, vote);
    if (vote.userId !== null) indexOf(this.byUser, vote.userId).set(vote.pollId, vote);
    this.lastVoteId = Math.max(this.lastVoteId, vote.id);
  }

  /** The polls this requester may see: drafts only for organisers. */
  visible(withDrafts: boolean): ListedPoll[] {
    return withDrafts ? this.polls : this.polls.filter((poll) => poll.times.published);
  }

  /** The requester's own votes (same device or same user), or null when it has none. */
  ownVotes({ user, deviceId }: Requester): OwnVotes | null {
    const ofDevice = deviceId ? this.byDevice.get(deviceId) : undefined;
    const ofUser = user ? this.byUser.get(user.id) : undefined;
    if (!ofDevice && !ofUser) return null;
    const own: OwnVotes = new Map();
    for (const vote of ofDevice?.values() ?? []) own.set(vote.pollId, [vote]);
    for (const vote of ofUser?.values() ?? []) {
      const same = own.get(vote.pollId);
      if (!same) own.set(vote.pollId, [vote]);
      else if (same[0].id !== vote.id) same.push(vote);
    }
    return own;
  }
}

function indexOf<K>(index: Map<K, Map<number, ListedVote>>, key: K): Map<number, ListedVote> {
  let votes = index.get(key);
  if (!votes) {
    votes = new Map();
    index.set(key, votes);
  }
  return votes;
}
