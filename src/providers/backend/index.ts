export * from './keys';
export * from './records';
export * from './backend-db';
export * from './session';
