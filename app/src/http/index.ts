export {
  get,
  httpDelete as delete,
  httpDelete,
  patch,
  post,
  sendUncached,
  upload,
  uploadWithStatus,
  type PostBody,
} from './client';
export {
  CachedResponse,
  HttpError,
  NetworkError,
  RequestRefusedError,
  requireSuccess,
  type HttpResponse,
} from './types';
export { HttpCacheService, cacheService } from './HttpCacheService';
export { BodyDecodingError } from './decodeBody';
export { getBaseUrl } from './baseUrl';
export {
  DEFAULT_REQUEST_TIMEOUTS,
  configureRequestTimeouts,
  requestTimeouts,
  type RequestTimeouts,
} from './timeouts';
export { RequestTimeoutError } from './transport';
export { onServerReachableAgain } from './reachability';
