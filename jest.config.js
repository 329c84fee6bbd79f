/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/testing/jest-env.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // Tests run as the default brand's build: its art (see metro.config.js) and its extra values (jest.setup.js).
  moduleNameMapper: { '^@brand-art/(.*)$': '<rootDir>/assets/brands/corlan/$1' },
  testMatch: [
    '<rootDir>/{app,shell,ui,catalogue,orders,account,retail,platform,contract}/**/*.test.{ts,tsx}',
  ],
  testTimeout: 30000,
};
