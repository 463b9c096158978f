// Each platform facility is reached through one module of the app; they are replaced here once.
jest.mock('../core/store', () => require('./memoryStore'));
jest.mock('../notifications/badge', () => ({ setBadgeCount: jest.fn(async () => {}) }));
