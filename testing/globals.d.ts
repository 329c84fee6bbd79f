// Node's fetch, kept by testing/jest-env.js before Expo's runtime replaces the global one.
// eslint-disable-next-line no-var
declare var nodeFetch: typeof fetch;
