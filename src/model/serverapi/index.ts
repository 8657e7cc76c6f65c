export * from './enums';
export type * from './records';
