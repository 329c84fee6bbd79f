/** The in-app route of the link that opened the app ("/order/…"), before any redirect; undefined for none. */
export type OpenedPath = () => Promise<string | undefined>;
