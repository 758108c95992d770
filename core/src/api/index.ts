// What the app may use of this part of the library; everything else stays private to it.
export {
  ApiClient,
  ApiException,
  type Body,
  type CreateOptions,
  type Paged,
  type Query,
  type QueryValue,
  type UploadFile,
} from './api_client';
export { newRequestKey } from './request_key';
