/** Unit and component tests; the browser tests in e2e/ run through Playwright instead. */
module.exports = {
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
