export {
  get,
  httpDelete as delete,
  httpDelete,
  patch,
  post,
  upload,
  uploadWithStatus,
  type PostBody,
} from './client';
export { CachedResponse, HttpError, NetworkError, type HttpResponse } from './types';
export { HttpCacheService, cacheService } from './HttpCacheService';
export { BodyDecodingError } from './decodeBody';
export { getBaseUrl } from './baseUrl';
