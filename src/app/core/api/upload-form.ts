import { EndpointTable } from './endpoint-table';

/** The three paths that take a picture. */
export type UploadPath = (typeof EndpointTable)['updatePic' | 'authFirst' | 'authSecond'];

/** `fileKey` names the file part, `fileName` is sent with it; every further field goes as a text part. */
export interface UploadOptions {
  fileKey: string;
  fileName: string;
  [field: string]: string;
}

/** The text parts in the order given, then the picture (a base64 data URL) as the file part. */
export function uploadForm(fields: Record<string, string>, dataUrl: string, options: UploadOptions): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    form.append(name, value);
  }
  form.append(options.fileKey, pictureBytes(dataUrl), options.fileName);
  return form;
}

/** The bytes a base64 data URL carries, typed as it declares. */
function pictureBytes(dataUrl: string): Blob {
  const match = /^data:([^;,]+);base64,(.*)$/s.exec(dataUrl);
  if (!match) {
    throw new Error('The picture is not a base64 data URL');
  }
  const binary = atob(match[2]);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new Blob([bytes], { type: match[1] });
}
