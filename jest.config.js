/** Unit and component tests; the browser tests in e2e/ run through Playwright instead. */
module.exports = {
  // Tests never assert a time; the bound only ends a hung test. Several take a second or two on an
  // idle machine, so the default 5 s fails them on a busy one.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/{pathway,content,state,ui}/**/*.test.{ts,tsx}'],
    },
    {
      displayName: 'tools',
      preset: 'jest-expo',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tools/**/*.test.ts'],
    },
  ],
};
