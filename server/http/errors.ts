/*
 * Turns failures into JSON replies that carry a `message`. Code that refuses a request throws an
 * HttpError, which reaches the handler set by registerErrorHandling along with Fastify's own
 * errors. That handler sorts them in a fixed order: deliberate refusals, schema failures, other
 * 4xx errors, and then everything else as a logged server fault with one fixed text. Errors raised
 * before routing take the separate path through frameworkError.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STORABLE_TEXT } from '../../contract/api/common';

/** A refusal whose message is meant for the person using the app. */
export class HttpError extends Error {
  /**
   * `extra` is merged into the reply's JSON body beside the message, and `headers` are set on the
   * reply.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, string> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

/** Fastify's own refusals, reworded for a person. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be sent as JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its stated length.',
};

const SERVER_FAULT = 'Something went wrong on our side. Please try again.';

// Name, code and message only: a stack or an error's own members may hold internals or secrets.
function logFault(request: FastifyRequest, error: FastifyError): void {
  request.log.error(
    { fault: { name: error.name, code: error.code, message: error.message } },
    'request failed',
  );
}

/** Refusals made before routing, which skip the error handler. */
const BEFORE_ROUTING: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'The address is not valid.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The address is too long.'],
};

/** For Fastify's `frameworkErrors`: the same JSON shape as every other refusal. */
export function frameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  // A code the table does not list counts as a server fault, so it is logged and answered with
  // 500.
  const [status, message] = BEFORE_ROUTING[error.code] ?? [500, SERVER_FAULT];
  if (status >= 500) logFault(request, error);
  void reply.status(status).header('Cache-Control', 'no-store').send({ message });
}

export function validationMessage(error: {
  validation?: FastifyError['validation'];
  validationContext?: string;
}): string {
  // Only the first failure is reported, even when validation lists several.
  const first = error.validation?.[0];
  if (!first) return 'The request is not valid.';
  // A JSON pointer becomes a dotted path: "/options/0/value" reads "options.0.value". It is empty
  // when the validated value itself fails, so the context names the field instead.
  const path = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const field = path || (error.validationContext === 'body' ? 'the request body' : error.validationContext);
  // For a missing property the path points at the object that lacks it, so the property's name has
  // to come from the params.
  const missing = (first.params as { missingProperty?: string }).missingProperty;
  if (missing) return `The request is not valid: ${missing} is missing.`;
  // Only a minimum of 1 means "not empty"; a larger one falls through to the validator's own
  // wording.
  if (first.keyword === 'minLength' && (first.params as { limit?: number }).limit === 1) {
    return `The request is not valid: ${field} must not be empty.`;
  }
  if (first.keyword === 'pattern') {
    if ((first.params as { pattern?: string }).pattern === STORABLE_TEXT) {
      return `The request is not valid: ${field} holds a character that cannot be stored (such as NUL).`;
    }
    return `The request is not valid: ${field} is not valid.`;
  }
  return `The request is not valid: ${field} ${first.message ?? 'is not valid'}.`;
}

/** Every refusal is JSON with a message; nothing internal reaches the reply. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Must come first: further down, a 4xx HttpError would lose its extra members and headers, and
    // a 5xx one its message.
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      // The message is spread last, so an `extra` member of that name cannot replace it.
      return reply.status(error.statusCode).send({ ...error.extra, message: error.message });
    }
    if (error.validation) return reply.status(400).send({ message: validationMessage(error) });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        FRAMEWORK_MESSAGES[error.code] ?? (error.message || 'The request could not be handled.');
      return reply.status(status).send({ message });
    }
    // Reached by errors without a status and by any status outside 400 to 499, so a 503 also goes
    // out as 500.
    logFault(request, error);
    return reply.status(500).send({ message: SERVER_FAULT });
  });
}
