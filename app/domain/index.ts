// The app's shared domain types: the records the service sends and that every layer passes on. A leaf: it
// imports nothing of the app, and every layer may read it.
export type * from './records';
