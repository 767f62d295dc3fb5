export * from './keyed';
export * from './user-profile';
export * from './company-profile';
export * from './company-member';
export * from './branch';
export * from './transaction';
export * from './catalogue';
export * from './shared-lists';
