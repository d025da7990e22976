/**
 * Test support, found from one place: the fake service and its uploads, the users, the UI
 * recorder, and waiting.
 */
export * from './fakeService';
export * from './fakeUploads';
export * from './settle';
export * from './ui';
export * from './users';
