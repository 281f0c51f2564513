/*
 * Holds the JSON schemas of polls and votes and derives their types. The reply schemas nest, a
 * poll holding options and an option holding votes, and each level refuses extra members. The two
 * request bodies set no such ban, so a whole poll record can be posted. Limits on text, duration
 * and number of options come from poll-limits.
 */
import type { FromSchema } from 'json-schema-to-ts';
import {
  MAX_DURATION,
  MAX_OPTIONS,
  MIN_DURATION,
  MIN_OPTIONS,
  OPTION_MAX_LENGTH,
  QUESTION_MAX_LENGTH,
} from '../poll-limits';
import { storableText } from './common';

/** Poll records as they travel to and from the app. Replies carry exactly these members. */

export const pollVoteSchema = {
  type: 'object',
  properties: {
    pollOptionId: { type: 'integer' },
    voted: { type: 'boolean', description: "True for the requester's own vote (same user or same device)." },
  },
  required: ['pollOptionId', 'voted'],
  additionalProperties: false,
} as const;

/**
 * The three client members are required although they arrive as 0 and false, so the record has its
 * full shape before the client fills it. workOutFigures overwrites percentage, may set winning,
 * and takes the length of votes as the option's count.
 */
export const pollOptionSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    value: { type: 'string' },
    pollId: { type: 'integer' },
    percentage: { type: 'integer', description: 'Worked out by the client; always 0 here.' },
    winning: { type: 'boolean', description: 'Worked out by the client; always false here.' },
    checked: { type: 'boolean', description: 'Client state; always false here.' },
    votes: { type: 'array', items: pollVoteSchema, description: 'One entry per vote cast for the option.' },
    order: { type: 'integer' },
  },
  required: ['id', 'value', 'pollId', 'percentage', 'winning', 'checked', 'votes', 'order'],
  additionalProperties: false,
} as const;

/**
 * Here votes is a number, the total that shares are divided by, while in an option it is an array.
 * With a total of 8 and one vote listed under an option, workOutFigures turns 12.5 into 13.
 */
export const pollItemSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    question: { type: 'string' },
    startDate: {
      type: 'string',
      format: 'date-time',
      description: 'Set by the server when the poll is published.',
    },
    duration: { type: 'integer', description: 'Minutes.' },
    timeleft: { type: 'integer', description: 'Whole minutes left, rounded up; 0 once over.' },
    completed: { type: 'boolean' },
    published: { type: 'boolean' },
    votes: { type: 'integer', description: 'Votes cast in the poll.' },
    voted: { type: 'boolean', description: 'The requester has voted in this poll.' },
    options: { type: 'array', items: pollOptionSchema },
  },
  required: [
    'id',
    'question',
    'startDate',
    'duration',
    'timeleft',
    'completed',
    'published',
    'votes',
    'voted',
    'options',
  ],
  additionalProperties: false,
} as const;

/** The body of a new poll: the app posts a whole poll record, of which only these members count. */
export const newPollSchema = {
  type: 'object',
  description: 'A new poll; ids, votes and times in the body are ignored.',
  properties: {
    question: { ...storableText, minLength: 1, maxLength: QUESTION_MAX_LENGTH },
    duration: { type: 'integer', minimum: MIN_DURATION, maximum: MAX_DURATION },
    published: { type: ['boolean', 'null'] },
    options: {
      type: 'array',
      minItems: MIN_OPTIONS,
      maxItems: MAX_OPTIONS,
      items: {
        type: 'object',
        properties: { value: { ...storableText, minLength: 1, maxLength: OPTION_MAX_LENGTH } },
        required: ['value'],
      },
    },
  },
  required: ['question', 'duration', 'options'],
} as const;

/**
 * The maximum keeps the id among the integers a JavaScript number holds exactly; above it, two
 * different ids could be read as the same one.
 */
export const newVoteSchema = {
  type: 'object',
  properties: { pollOptionId: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
  required: ['pollOptionId'],
} as const;

export type PollVote = FromSchema<typeof pollVoteSchema>;
export type PollOption = FromSchema<typeof pollOptionSchema>;
export type PollItem = FromSchema<typeof pollItemSchema>;
/**
 * published may be absent or null as well as true or false, so code that reads it has to cope with
 * all four.
 */
export type NewPoll = FromSchema<typeof newPollSchema>;
export type NewVote = FromSchema<typeof newVoteSchema>;
