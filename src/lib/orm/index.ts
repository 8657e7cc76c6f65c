export * from './api';
export { createMapper } from './mapper';
export { newId } from './ids';
export { toStored, fromStored, SQL_TYPES, StorageError } from './storage';
export { VERSION_READ, VERSION_TABLE } from './migrations';
