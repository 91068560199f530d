import type { Static, TObject } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ConsoleError } from './console-error.ts';
import { csrfTokenMatches, type ConsoleSessions, type SignedSession } from './console-sessions.ts';
import { mayUse, type ConsoleArea } from './roles.ts';

/**
 * Who may call an endpoint: anyone (the sign-in itself), any session however far its sign-in has come (the second
 * factor, the password change, the sign-out), or a signed-in operator whose role may use the area.
 */
export type ConsoleAccess = 'anyone' | 'signing-in' | ConsoleArea;

export interface ConsoleEndpointOptions<S extends TObject> {
  access: ConsoleAccess;
  /** The JSON body of a POST, or the query of a GET (and of an upload). */
  input: S;
  /** A POST that sends one picture as a multipart upload (its file part "picture") instead of JSON. */
  upload?: true;
  rateLimit?: { max: number; timeWindow: string };
}

export interface ConsoleContext<S extends TObject, A extends ConsoleAccess> {
  input: Static<S>;
  signed: A extends 'anyone' ? SignedSession | undefined : SignedSession;
  reply: FastifyReply;
  /** The bytes of an upload's picture, read whole within the server's upload limit. */
  upload: Buffer;
}

type Handler<S extends TObject, A extends ConsoleAccess> = (context: ConsoleContext<S, A>) => unknown;

export const sessionCookie = 'console_session';
export const csrfHeader = 'x-csrf-token';

function cookieValue(req: FastifyRequest, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

function readInput<S extends TObject>(schema: S, value: unknown): Static<S> {
  if (Value.Check(schema, value)) return value;
  const error = Value.Errors(schema, value).First();
  const title = error?.schema.title;
  throw new ConsoleError(400, title ? `${title}不正确` : '请求格式错误');
}

/** The one file part of an upload, after the session and its CSRF token have been checked. */
async function readPicture(req: FastifyRequest): Promise<Buffer> {
  try {
    const file = await req.file();
    if (!file || file.fieldname !== 'picture') throw new ConsoleError(400, '请选择图片');
    return await file.toBuffer();
  } catch (error) {
    if (error instanceof ConsoleError) throw error;
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ConsoleError(413, '图片过大');
    throw new ConsoleError(400, '请求格式错误');
  }
}

/**
 * The one way the console's endpoints are declared: JSON in and out, each with the access it needs. The mechanism
 * resolves the session from its cookie, refuses a POST without the session's CSRF token or not sent as JSON (so no
 * other site's form can post one; an upload is multipart, with the same token), and refuses a role outside the endpoint's area before the handler runs.
 */
export function defineConsoleApi(app: FastifyInstance, sessions: ConsoleSessions) {
  async function guard<A extends ConsoleAccess>(
    req: FastifyRequest,
    access: A,
    changes: boolean,
    upload: boolean,
  ): Promise<SignedSession | undefined> {
    const type = upload ? /^multipart\/form-data\s*;/i : /^application\/json\s*(;|$)/i;
    if (changes && !type.test(req.headers['content-type'] ?? '')) throw new ConsoleError(415, '请求格式不支持');
    const signed = await sessions.resolve(cookieValue(req, sessionCookie));
    if (access === 'anyone') return signed;
    if (!signed) throw new ConsoleError(401, '请先登录');
    if (changes && !csrfTokenMatches(signed.session, req.headers[csrfHeader] as string | undefined))
      throw new ConsoleError(403, '页面已过期，请刷新后重试');
    if (access === 'signing-in') return signed;
    if (signed.stage !== 'signed-in') throw new ConsoleError(401, '请先完成登录');
    if (!mayUse(signed.operator.role, access)) throw new ConsoleError(403, '无权进行此操作');
    return signed;
  }

  function route<S extends TObject, A extends ConsoleAccess>(
    method: 'GET' | 'POST',
    path: string,
    options: ConsoleEndpointOptions<S> & { access: A },
    handler: Handler<S, A>,
  ) {
    app.route({
      method,
      url: path,
      config: { rateLimit: options.rateLimit },
      handler: async (req, reply) => {
        const upload = options.upload === true;
        const signed = await guard(req, options.access, method === 'POST', upload);
        const input = readInput(options.input, method === 'POST' && !upload ? (req.body ?? {}) : req.query);
        const picture = upload ? await readPicture(req) : undefined;
        const answer = await handler({ input, signed, reply, upload: picture } as ConsoleContext<S, A>);
        return answer ?? { done: true };
      },
    });
  }

  return {
    get<S extends TObject, A extends ConsoleAccess>(
      path: string,
      options: ConsoleEndpointOptions<S> & { access: A },
      handler: Handler<S, A>,
    ) {
      route('GET', path, options, handler);
    },
    post<S extends TObject, A extends ConsoleAccess>(
      path: string,
      options: ConsoleEndpointOptions<S> & { access: A },
      handler: Handler<S, A>,
    ) {
      route('POST', path, options, handler);
    },
  };
}

export type ConsoleApi = ReturnType<typeof defineConsoleApi>;
