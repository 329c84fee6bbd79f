// expo-router/testing-library adds these matchers at run time but ships no types for them; jest's own
// matcher declarations are interfaces, so only an interface can extend them.
declare namespace jest {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface Matchers<R> {
    toHavePathname(pathname: string): R;
    toHaveSearchParams(params: Record<string, string>): R;
  }
}
