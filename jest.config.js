/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/testing/jest-env.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  testMatch: [
    '<rootDir>/{app,shell,ui,catalogue,orders,account,retail,platform,contract}/**/*.test.{ts,tsx}',
  ],
  testTimeout: 30000,
};
