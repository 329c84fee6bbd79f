// Node's fetch, kept by testing/jest-env.js before Expo's runtime replaces the global one.
declare var nodeFetch: typeof fetch;
