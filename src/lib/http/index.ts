export { HttpClient, type FetchFunction } from './httpClient';
export { HttpError } from './httpError';
export { isReplyRecord } from './replyRecord';
export * from './types';
