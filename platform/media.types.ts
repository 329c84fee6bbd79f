/**
 * Fetches the bytes at a service address with the bearer header: the shell's, which ends the session on a 401,
 * is handed down to the adapters, which stay below the shell.
 */
export type FetchMedia = (uri: string, authorization: string) => Promise<Blob>;
