export { HttpClient, type FetchFunction } from './httpClient';
export { HttpError } from './httpError';
export * from './types';
