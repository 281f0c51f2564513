/*
 * Holds the JSON schemas of stage questions and derives their types. The full listing and the
 * presenter's stream share one session schema and one question schema, so a change to either
 * alters both replies. Request bodies are looser: they accept unknown members and leave the count
 * of visible characters to other code.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { ASKER_NAME_MAX, QUESTION_TEXT_MAX, QUESTION_TEXT_MIN } from '../question-limits';
import { storableText } from './common';

/** Questions to the stage as they travel to and from the app. Replies carry exactly these members. */

export const QUESTION_STATUSES = ['waiting', 'approved', 'hidden'] as const;

/**
 * The key is required yet nullable: outside the programme it is sent as null, and leaving it out
 * breaks the schema.
 */
export const questionSessionSchema = {
  type: 'object',
  description: 'The programme session running now; outside the programme the day as a whole.',
  properties: {
    key: {
      type: ['string', 'null'],
      description: 'The session as the app names it ("period-event"); null for the day.',
    },
    title: { type: 'string' },
  },
  required: ['key', 'title'],
  additionalProperties: false,
} as const;

/**
 * The allowed statuses come from the constant that the organiser's change body also uses, so a
 * status added there is admitted in both directions. An anonymous question still carries its name
 * member, as null.
 */
export const questionItemSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    text: { type: 'string', description: 'Plain text, shown as it is (never as HTML).' },
    name: { type: ['string', 'null'], description: 'Who asked; null for anonymous.' },
    upvotes: { type: 'integer' },
    upvoted: { type: 'boolean', description: "The requester's device has upvoted it." },
    mine: { type: 'boolean', description: 'Asked by the requester (same device or same user).' },
    status: { type: 'string', enum: QUESTION_STATUSES },
    answered: { type: 'boolean' },
    createdAt: { type: 'string', format: 'date-time' },
  },
  required: ['id', 'text', 'name', 'upvotes', 'upvoted', 'mine', 'status', 'answered', 'createdAt'],
  additionalProperties: false,
} as const;

/**
 * Unlike the presenter's stream, the listing also says whether questions are moderated, so a
 * client can tell the asker that a question has to wait.
 */
export const questionListingSchema = {
  type: 'object',
  properties: {
    session: questionSessionSchema,
    moderated: { type: 'boolean', description: "New questions wait for an organiser's approval." },
    questions: { type: 'array', items: questionItemSchema, description: 'Newest first.' },
  },
  required: ['session', 'moderated', 'questions'],
  additionalProperties: false,
} as const;

/** What the presenter's stream sends: the session's top questions. */
export const topQuestionsSchema = {
  type: 'object',
  properties: {
    session: questionSessionSchema,
    questions: { type: 'array', items: questionItemSchema },
  },
  required: ['session', 'questions'],
  additionalProperties: false,
} as const;

// Bounds the text before it is counted as the user sees it: 280 characters of the longest
// emoji sequences fit.
const TEXT_UNITS = 4000;

/**
 * The minimum and maximum appear only in the descriptions. The schema itself enforces the coarse
 * bound, so a text of one letter or of 300 passes here and has to be measured by its visible
 * length afterwards.
 */
export const newQuestionSchema = {
  type: 'object',
  properties: {
    text: {
      ...storableText,
      maxLength: TEXT_UNITS,
      description: `${QUESTION_TEXT_MIN} to ${QUESTION_TEXT_MAX} characters as the user sees them.`,
    },
    name: {
      ...storableText,
      type: ['string', 'null'],
      maxLength: 1000,
      description: `At most ${ASKER_NAME_MAX} characters; empty or null: anonymous.`,
    },
  },
  required: ['text'],
} as const;

/**
 * An empty object is refused, as it would change nothing. Status and answered are independent, so
 * either can be sent alone.
 */
export const questionChangeSchema = {
  type: 'object',
  description: 'What an organiser changes; members left out stay as they are.',
  properties: {
    status: { type: 'string', enum: QUESTION_STATUSES },
    answered: { type: 'boolean' },
  },
  minProperties: 1,
} as const;

export type QuestionSession = FromSchema<typeof questionSessionSchema>;
export type QuestionItem = FromSchema<typeof questionItemSchema>;
export type QuestionListing = FromSchema<typeof questionListingSchema>;
export type TopQuestions = FromSchema<typeof topQuestionsSchema>;
export type NewQuestion = FromSchema<typeof newQuestionSchema>;
export type QuestionChange = FromSchema<typeof questionChangeSchema>;
