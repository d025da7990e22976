/**
 * Request bodies as the app sends them: JSON, form-encoded, multipart, or nothing at all while
 * every value travels in the query (often still with a content type). An empty body never
 * fails; it parses to undefined, whatever its type says.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type FieldValue = string | string[];
export type Fields = Record<string, FieldValue>;

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** What a multipart request's `body` becomes. */
export interface MultipartBody {
  fields: Fields;
  files: UploadedFile[];
}

const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;

/** Query and form decoding alike: "+" is a space, repeated names collect into a list. */
export function parseFields(text: string): Fields {
  const fields: Fields = Object.create(null) as Fields;
  for (const [key, value] of new URLSearchParams(text)) addField(fields, key, value);
  return fields;
}

function addField(fields: Fields, key: string, value: string): void {
  const prev = fields[key];
  if (prev === undefined) fields[key] = value;
  else fields[key] = Array.isArray(prev) ? [...prev, value] : [prev, value];
}

export function isMultipartBody(body: unknown): body is MultipartBody {
  return (
    typeof body === 'object' &&
    body !== null &&
    'files' in body &&
    'fields' in body &&
    Array.isArray((body as MultipartBody).files)
  );
}

/**
 * The request's values from wherever the app put them: the query, then a form, multipart or
 * JSON object body on top. JSON values other than text are turned into text.
 */
export function requestFields(request: Pick<FastifyRequest, 'query' | 'body'>): Fields {
  const fields: Fields = { ...(request.query as Fields | undefined) };
  const body = request.body;
  const source = isMultipartBody(body) ? body.fields : body;
  if (typeof source === 'object' && source !== null && !Array.isArray(source)) {
    for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
      if (Array.isArray(value)) fields[key] = value.map(String);
      else if (value !== undefined) {
        fields[key] = typeof value === 'object' ? JSON.stringify(value) : String(value);
      }
    }
  }
  return fields;
}

/** A whole number from a JSON body or a query, else null. */
export function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}

/** A request value: a body member as it came (JSON keeps its type), else from the fields. */
export function field(request: FastifyRequest, name: string): unknown {
  const body = request.body;
  if (typeof body === 'object' && body !== null && name in body) {
    return (body as Record<string, unknown>)[name];
  }
  return requestFields(request)[name];
}

/**
 * How a field sent more than once (a list) is read: as nothing, or by its first value (the
 * homework forms).
 */
export type Repeated = 'none' | 'first';

function fieldValue(request: FastifyRequest, name: string, repeated: Repeated): unknown {
  const v = field(request, name);
  return repeated === 'first' && Array.isArray(v) ? v[0] : v;
}

/** A field as text: a number is written out; anything else that is not text reads as "". */
export function textField(request: FastifyRequest, name: string, repeated: Repeated = 'none') {
  const v = fieldValue(request, name, repeated);
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A field as a whole number, else null. */
export function numberField(
  request: FastifyRequest,
  name: string,
  repeated: Repeated = 'none',
): number | null {
  return wholeNumber(fieldValue(request, name, repeated));
}

/** The stand-in's own refusal of a request it can't read: 400 and what was missing. */
export const badRequest = (reply: FastifyReply, msg: string) =>
  reply.code(400).send({ code: 400, msg });

/** The homework service's refusal: an answer (200) with `msg` 0, and why for whoever reads it. */
export const refusedWork = (reply: FastifyReply, error: string) => reply.send({ msg: 0, error });

/** The evaluation service's refusal: `code` 500 and the reason in `info`. */
export const refusedEvaluation = (message: string) => ({ code: 500, info: `info:${message}` });

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  if (length !== undefined) return Number(length) > 0;
  return request.headers['transfer-encoding'] !== undefined;
}

async function collectParts(request: FastifyRequest): Promise<MultipartBody> {
  const body: MultipartBody = { fields: Object.create(null) as Fields, files: [] };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      body.files.push({
        field: part.fieldname,
        filename: part.filename,
        mimetype: part.mimetype,
        data,
      });
    } else {
      addField(body.fields, part.fieldname, String(part.value));
    }
  }
  return body;
}

export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  app.removeContentTypeParser(['application/json', 'text/plain']);

  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = String(text);
    if (!raw.trim()) return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(Object.assign(new Error('body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, text, done) => {
      const raw = String(text);
      done(null, raw ? parseFields(raw) : undefined);
    },
  );

  app.addContentTypeParser(/^text\//, { parseAs: 'string' }, (_req, text, done) => {
    done(null, text === '' ? undefined : text);
  });

  // Anything else (octet streams, no content type at all) is kept as bytes.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, bytes, done) => {
    done(null, (bytes as Buffer).length ? bytes : undefined);
  });

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 40, fields: 500 },
  });

  // The multipart parser only marks the request; read it whole here so handlers (and the
  // request log) see one `body` like every other kind.
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) return;
    if (!hasBody(request)) {
      request.body = undefined;
      return;
    }
    try {
      request.body = await collectParts(request);
    } catch (err) {
      const status = (err as { statusCode?: number }).statusCode;
      throw Object.assign(new Error(`bad multipart body: ${(err as Error).message}`), {
        statusCode: status && status < 500 ? status : 400,
      });
    }
  });
}
