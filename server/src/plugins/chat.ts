import type { FastifyInstance } from 'fastify';
import type { Logger } from 'pino';
import type { TokenChecker } from '../auth';
import { codePointCount } from '../chars';
import { readDeviceFields } from '../header_value';
import { type ChatModel, ModelFailure } from '../model';
import type { Settings } from '../settings';
import { answer, type Hook, hooks, limiter, perAddressLimiter, refuseOtherMethods } from './common';

export const CHAT_PATH = '/api/chat';

/** The model name the app asks for; any name maps to the configured model. */
const APP_MODEL = 'gpt-3.5-turbo';

/** "code" of a 200 answer refused for its question, beside the model failures of `ModelFailure`. */
export const PromptRefusal = { empty: '1001', tooLong: '1002' } as const;

interface ChatBody {
  is_sse: string;
  model: string;
  user_id: string;
  prompt: { content: string; role: string }[];
  access_token: string;
  service: string;
  json: string;
}

const chatBodySchema = {
  type: 'object',
  required: ['is_sse', 'model', 'user_id', 'prompt', 'access_token', 'service', 'json'],
  properties: {
    is_sse: { type: 'string', enum: ['false'] },
    model: { type: 'string', minLength: 1, maxLength: 100 },
    user_id: {
      type: 'string',
      pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
    },
    prompt: {
      type: 'array',
      minItems: 1,
      maxItems: 1,
      items: {
        type: 'object',
        required: ['content', 'role'],
        properties: { content: { type: 'string' }, role: { type: 'string', enum: ['user'] } },
      },
    },
    access_token: { type: 'string', maxLength: 256 },
    service: { type: 'string', maxLength: 100 },
    json: { type: 'string', enum: ['true'] },
  },
} as const;

// Every 200 answer carries the answer text (empty when refused) in "data".
const chatAnswerSchema = {
  type: 'object',
  required: ['code', 'data', 'message'],
  properties: {
    code: { type: 'string' },
    data: { type: 'string' },
    message: { type: 'string' },
  },
} as const;

export interface ChatPluginOptions {
  settings: Settings;
  model: ChatModel;
  tokens: TokenChecker;
  /** Aborted when the server closes, so that waiting upstream calls end with it. */
  closing: AbortSignal;
}

export async function chatPlugin(
  app: FastifyInstance,
  { settings, model, tokens, closing }: ChatPluginOptions,
): Promise<void> {
  const perAddress = perAddressLimiter(app, settings);
  const perUser = limiter(
    app,
    settings.rateLimitPerUser,
    settings.rateLimitWindowMs,
    (request) => `user:${(request.body as ChatBody).user_id.toLowerCase()}`,
  );
  const acceptedModels = new Set([APP_MODEL, model.name]);

  const checkToken: Hook = (request, reply, done) => {
    if (tokens.accepts((request.body as ChatBody).access_token)) return done();
    request.log.warn('access token refused');
    reply.code(401).send(answer('401', null, 'the access token is missing or not valid'));
  };

  app.post<{ Body: ChatBody }>(
    CHAT_PATH,
    {
      schema: { body: chatBodySchema, response: { 200: chatAnswerSchema } },
      onRequest: hooks(perAddress),
      preHandler: hooks(checkToken, perUser),
    },
    async (request, reply) => {
      const body = request.body;
      const prompt = body.prompt[0].content;
      if (!acceptedModels.has(body.model)) {
        return reply
          .code(400)
          .send(
            answer(
              '400',
              null,
              `unknown model "${body.model.slice(0, 100)}"; this service answers for ${APP_MODEL}`,
            ),
          );
      }
      const chars = codePointCount(prompt);
      const fields: Record<string, unknown> = {
        user: body.user_id,
        device: readDeviceFields(request.headers),
        chars,
      };
      request.logFields = fields;
      if (prompt.trim() === '') {
        fields.code = PromptRefusal.empty;
        return answer(PromptRefusal.empty, '', 'the question is empty');
      }
      if (chars > settings.maxPromptChars) {
        fields.code = PromptRefusal.tooLong;
        return answer(
          PromptRefusal.tooLong,
          '',
          `the question is longer than ${settings.maxPromptChars} characters`,
        );
      }

      const startedAt = Date.now();
      let outcome: Awaited<ReturnType<ChatModel['answer']>>;
      if (model.cancellable === false) {
        outcome = await model.answer(prompt, closing);
      } else {
        // One controller per request, tied to the client's connection and to the server's closing.
        const cancel = new AbortController();
        const stop = () => cancel.abort();
        closing.addEventListener('abort', stop, { once: true });
        reply.raw.on('close', () => {
          if (!reply.raw.writableFinished) stop();
        });
        try {
          // Fastify's request loggers are children of the server's pino logger.
          outcome = await model.answer(prompt, cancel.signal, request.log as Logger);
        } finally {
          closing.removeEventListener('abort', stop);
        }
        if (!outcome.ok && outcome.code === ModelFailure.cancelled && closing.aborted) {
          outcome = { ...outcome, message: 'the server stopped before the model answered' };
          request.log.warn(
            { user: body.user_id },
            'chat cut: the server stopped before the model answered',
          );
        }
      }
      Object.assign(fields, { model: model.name, modelMs: Date.now() - startedAt });
      if (settings.debugLogTexts) {
        Object.assign(fields, { prompt, answer: outcome.ok ? outcome.answer : undefined });
      }
      if (outcome.ok) {
        Object.assign(fields, { code: '0', answerChars: codePointCount(outcome.answer) });
        return answer('0', outcome.answer, 'ok');
      }
      Object.assign(fields, { code: outcome.code, reason: outcome.message });
      return answer(outcome.code, '', outcome.message);
    },
  );
  refuseOtherMethods(app, CHAT_PATH, ['POST']);
}
