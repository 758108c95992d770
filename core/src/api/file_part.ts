import { File } from 'expo-file-system';

import type { FilePart, UploadFile } from './upload_file';

/**
 * A local file as a multipart part. The file system's File is a lazy Blob, which the
 * platform fetch streams from disk without loading the picture into JavaScript.
 */
export async function filePart(file: UploadFile): Promise<FilePart> {
  const local = new File(file.uri);
  return { value: local as unknown as Blob, name: lastSegment(file.uri) };
}

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  const segment =
    path
      .split('/')
      .filter((s) => s !== '')
      .pop() ?? '';
  try {
    return decodeURIComponent(segment) || 'upload';
  } catch {
    return segment || 'upload';
  }
}
