/**
 * A file to upload: a local file on the device, or on the web the picked file. An image
 * picker's asset fits as it is.
 */
export interface UploadFile {
  /** Local path or file: address; on the web a blob: or data: address. */
  uri: string;
  /** Name offered by the picker (used on the web, where the address has none). */
  fileName?: string | null;
  /** On the web, the picked file itself. */
  file?: Blob | null;
}

export interface FilePart {
  value: Blob;
  name: string;
}
