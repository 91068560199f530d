import { Type, type Static, type StaticDecode, type TNull, type TObject, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { User } from '../db/repositories/users-repository.ts';
import { KeptText, keptBody } from '../web/compression.ts';
import { absoluteUrl } from '../web/public-origin.ts';
import { strictAnswerCheck } from './answer-check.ts';
import { ApiError, Errno, envelopeSchema, Notice, signInRequiredMessage, success } from './envelope.ts';
import { FieldReader, Fields } from './fields.ts';
import { readFormRequest, type ImageUpload } from './form-request.ts';
import { isFrozenAnswer } from './shared-answer.ts';

export interface EndpointOptions<S extends TObject, A extends boolean, R extends TSchema> {
  /** true: only for a signed-in user; others get errno 100003. false: public, and no session is looked up. */
  auth: A;
  /** The endpoint's own form fields (the three common fields are read for every endpoint). */
  body: S;
  /**
   * What `data` holds when the endpoint succeeds (`Answers.none` when nothing). Answers are serialised by it, so a
   * property it does not declare is not sent; tests check every answer against it (`checkAnswers`).
   */
  answer: R;
  /** Name of the file part of a multipart upload that the endpoint accepts. */
  upload?: string;
  /** Per-IP limit on top of the shop's own rules. */
  rateLimit?: { max: number; timeWindow: string };
}

/** The fields that every request carries. */
export interface ClientFields {
  deviceId: string;
  platform: string;
  sessionId: string;
}

export interface EndpointContext<S extends TObject, A extends boolean> {
  fields: StaticDecode<S>;
  /** The session's user; null for a public endpoint, whose answer is the same whoever asks. */
  user: A extends true ? User : null;
  client: ClientFields;
  /** The checked picture of an upload endpoint, when one was sent. */
  upload: ImageUpload | undefined;
  /** Absolute address for a path of this server, as links in answers need. */
  link: (path: string) => string;
}

/** The value of an answer: an endpoint answering `null` may also just return. */
export type AnswerOf<R extends TSchema> = R extends TNull ? null | void : Static<R>;

export type EndpointHandler<S extends TObject, A extends boolean, R extends TSchema> = (
  req: FastifyRequest,
  context: EndpointContext<S, A>,
) => AnswerOf<R> | Notice<AnswerOf<R>> | Promise<AnswerOf<R> | Notice<AnswerOf<R>>>;

const clientFieldsReader = new FieldReader(
  Type.Object({
    deviceId: Fields.optional(Fields.text('设备号', 128)),
    JSSIONID: Fields.optional(Fields.text('JSSIONID', 128)),
    platform: Fields.optional(Fields.oneOf('平台', ['IOS', 'ANDROID', 'WEB'])),
  }),
);

/**
 * The one way routes declare API endpoints: form-encoded POST, answered as an envelope.
 * What the handler returns becomes `data`; an ApiError it throws becomes errno and errmsg.
 */
export function defineApi(app: FastifyInstance) {
  return {
    post<S extends TObject, A extends boolean, R extends TSchema>(
      path: string,
      options: EndpointOptions<S, A, R>,
      handler: EndpointHandler<S, A, R>,
    ) {
      const bodyReader = new FieldReader(options.body);
      app.shop.answerSchemas.set(path, options.answer);
      const checkAnswer = app.shop.checkAnswers ? strictAnswerCheck(path, options.answer) : undefined;
      const schema = { response: { 200: envelopeSchema(options.answer) } };
      // The text of each frozen answer this endpoint sent, written by its schema and compressed once.
      const frozenTexts = new WeakMap<object, KeptText>();
      app.post(path, { schema, config: { rateLimit: options.rateLimit } }, async (req, reply) => {
        const { shop } = app;
        const form = await readFormRequest(req, options.upload, shop.uploads, shop.settings.uploadMaxBytes);
        const common = clientFieldsReader.read(form.fields);
        const client = {
          deviceId: common.deviceId ?? '',
          platform: common.platform ?? '',
          sessionId: common.JSSIONID ?? '',
        };
        const user = options.auth ? ((await shop.sessions.userFor(client.sessionId)) ?? null) : null;
        if (options.auth && !user) throw new ApiError(Errno.notSignedIn, signInRequiredMessage);
        if (form.upload && user && !(await shop.uploadsPerUser.take(user.id)))
          throw new ApiError(Errno.tooManyRequests, '上传过于频繁，请稍后再试');
        const context = {
          fields: bodyReader.read(form.fields),
          user,
          client,
          upload: form.upload,
          link: (target: string) => absoluteUrl(req, shop.settings, target),
        } as EndpointContext<S, A>;
        const answered = (await handler(req, context)) ?? null;
        const data = answered instanceof Notice ? answered.data : answered;
        checkAnswer?.(data);
        if (answered instanceof Notice) return { ...success(data), errmsg: answered.errmsg };
        if (!isFrozenAnswer(data)) return success(data);
        let text = frozenTexts.get(data);
        // The schema's serialiser writes JSON text.
        if (text === undefined) frozenTexts.set(data, (text = new KeptText(reply.serialize(success(data)) as string)));
        // Returned, not sent: a handler that returns its reply unsent has it awaited through listeners on the socket.
        return keptBody(req, reply.type('application/json; charset=utf-8'), text);
      });
    },
  };
}
