// The model package: constants, enumerations, shared functions, model classes and the server vocabulary.
export * from './constants';
export * from './enums';
export * from './Functions';
export * from './models';
export * as _serverapi from './serverapi';
