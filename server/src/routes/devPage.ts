// What the development pages share: their plain tables, and bad input answered 400 with its message.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../html.js';
import { InvalidInput } from '../validate.js';

export const cell = (value: unknown): string => `<td>${escapeHtml(value === null || value === undefined ? '' : String(value))}</td>`;

export const row = (values: unknown[]): string => `<tr>${values.map(cell).join('')}</tr>`;

/** A table of rows already written as `<tr>`s. */
export const table = (heads: string[], rows: string[]): string =>
  `<table border="1" cellpadding="4" style="border-collapse:collapse;font-size:.9rem"><tr>${heads
    .map((head) => `<th>${escapeHtml(head)}</th>`)
    .join('')}</tr>${rows.join('')}</table>`;

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** The handler, with an InvalidInput it throws answered 400 `{"result":"E","message":…}`. */
export const answeringBadInput =
  (handler: Handler): Handler =>
  async (request, reply) => {
    try {
      return await handler(request, reply);
    } catch (error) {
      if (!(error instanceof InvalidInput)) throw error;
      return reply.code(400).send({ result: 'E', message: error.message });
    }
  };
