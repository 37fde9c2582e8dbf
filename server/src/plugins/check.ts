import type { FastifyInstance } from 'fastify';
import { readDeviceFields } from '../header_value';
import type { Screener } from '../screening/screener';
import type { Settings } from '../settings';
import { answer, hooks, perAddressLimiter, refuseOtherMethods } from './common';

export const CHECK_PATH = '/security/text';

/** "conclusionType" values: 1 the text may be shown, 2 it is blocked. */
export const Conclusion = { pass: 1, block: 2 } as const;

/**
 * Hits an answer lists at most. A text of nothing but listed words would otherwise get an answer
 * eight times its size, and its making would hold every port for a tenth of a second.
 */
export const MAX_REPORTED_HITS = 100;

const checkBodySchema = {
  type: 'object',
  required: ['text', 'json'],
  properties: {
    text: { type: 'string' },
    json: { type: 'string', enum: ['true'] },
  },
} as const;

// Compiled by Fastify into a serialiser, which is cheaper than JSON.stringify on every answer.
const checkAnswerSchema = {
  type: 'object',
  required: ['code', 'data', 'message'],
  properties: {
    code: { type: 'string' },
    data: {
      type: 'object',
      required: ['conclusionType', 'conclusion', 'hits'],
      properties: {
        conclusionType: { type: 'integer' },
        conclusion: { type: 'string' },
        hits: {
          type: 'array',
          items: {
            type: 'object',
            required: ['category', 'start', 'end'],
            properties: {
              category: { type: 'string' },
              start: { type: 'integer' },
              end: { type: 'integer' },
            },
          },
        },
      },
    },
    message: { type: 'string' },
  },
} as const;

export interface CheckPluginOptions {
  settings: Settings;
  screener: Screener;
}

export async function checkPlugin(
  app: FastifyInstance,
  { settings, screener }: CheckPluginOptions,
): Promise<void> {
  const perAddress = perAddressLimiter(app, settings);

  app.post<{ Body: { text: string; json: string } }>(
    CHECK_PATH,
    {
      schema: { body: checkBodySchema, response: { 200: checkAnswerSchema } },
      onRequest: hooks(perAddress),
    },
    async (request) => {
      const { text } = request.body;
      const result = screener.screen(text, MAX_REPORTED_HITS);
      app.metrics.verdict(result.blocked);
      const categories = [...new Set(result.hits.map((hit) => hit.category))];
      request.logFields = {
        device: readDeviceFields(request.headers),
        chars: text.length,
        blocked: result.blocked,
        categories,
        ...(settings.debugLogTexts ? { text } : {}),
      };
      return answer(
        '0',
        {
          conclusionType: result.blocked ? Conclusion.block : Conclusion.pass,
          conclusion: result.blocked ? '不合规' : '合规',
          hits: result.hits,
        },
        'ok',
      );
    },
  );
  refuseOtherMethods(app, CHECK_PATH, ['POST']);
}
