import type { FilePart, UploadFile } from './upload_file';

/**
 * A picked file as a multipart part. The browser's picker hands over the File itself; a
 * blob: or data: address is fetched into a Blob when it does not.
 */
export async function filePart(file: UploadFile): Promise<FilePart> {
  const blob = file.file ?? (await (await fetch(file.uri)).blob());
  const ownName = typeof (blob as { name?: unknown }).name === 'string' ? (blob as File).name : '';
  return { value: blob, name: file.fileName || ownName || lastSegment(file.uri) };
}

function lastSegment(uri: string): string {
  if (!/^[a-z]+:\/\//i.test(uri) && !uri.startsWith('/')) return 'upload';
  const segment =
    uri
      .split(/[?#]/)[0]
      .split('/')
      .filter((s) => s !== '')
      .pop() ?? '';
  return segment || 'upload';
}
