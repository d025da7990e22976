/** Test support, found from one place: the fake service, the users, the UI recorder, waiting. */
export * from './fakeService';
export * from './settle';
export * from './ui';
export * from './users';
