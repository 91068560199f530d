import type { FastifyRequest } from 'fastify';
import type { ImageInfo } from '../uploads/image-info.ts';
import { checkPicture } from '../uploads/picture-check.ts';
import type { UploadStore } from '../uploads/upload-store.ts';
import { ApiError, Errno } from './envelope.ts';
import type { RawFields } from './fields.ts';

/** A checked picture of an upload, kept in memory until the handler decides to store it. */
export interface ImageUpload extends ImageInfo {
  bytes: Buffer;
  /** Stores the picture under a new random name; returns the URL path it is served at. */
  save: () => Promise<string>;
}

export interface FormRequest {
  fields: RawFields;
  upload: ImageUpload | undefined;
}

/**
 * The text fields of a form post or of a multipart upload (where they come as text parts), and
 * the picture in the one file part that the endpoint accepts.
 */
export async function readFormRequest(
  req: FastifyRequest,
  uploadField: string | undefined,
  store: UploadStore,
  maxBytes: number,
): Promise<FormRequest> {
  if (!req.isMultipart()) return { fields: (req.body ?? {}) as RawFields, upload: undefined };
  const fields = Object.create(null) as RawFields;
  let upload: ImageUpload | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        addField(fields, part.fieldname, String(part.value));
        continue;
      }
      if (part.fieldname !== uploadField || upload) throw new ApiError(Errno.badRequest, '不支持上传该文件');
      upload = await checkedImage(await part.toBuffer(), store);
    }
  } catch (error) {
    throw asUploadError(error, maxBytes);
  }
  return { fields, upload };
}

/** A field sent twice becomes a list, as the form parser makes it, so the field check refuses it alike. */
function addField(fields: RawFields, name: string, value: string): void {
  const earlier = fields[name];
  fields[name] = earlier === undefined ? value : [...(Array.isArray(earlier) ? earlier : [earlier]), value];
}

async function checkedImage(bytes: Buffer, store: UploadStore): Promise<ImageUpload> {
  const check = await checkPicture(bytes);
  if (!check.ok) {
    throw new ApiError(
      Errno.badRequest,
      check.reason === 'too-large' ? '图片尺寸过大，请换一张' : '请上传JPG或PNG格式的图片',
    );
  }
  const { info } = check;
  return { ...info, bytes, save: () => store.save(bytes, info.type) };
}

function asUploadError(error: unknown, maxBytes: number): unknown {
  if (error instanceof ApiError) return error;
  const { code, statusCode } = error as { code?: string; statusCode?: number };
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    return new ApiError(Errno.tooLarge, `图片不能超过${Math.round(maxBytes / 1024 / 1024)}MB`);
  }
  if (statusCode !== undefined && statusCode < 500) return error;
  // Anything else from the multipart parser is a broken body, not a fault of ours.
  return new ApiError(Errno.badRequest, '请求格式错误');
}
