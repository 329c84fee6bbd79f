import type { OpenedPath } from './openedPath.types';

// Read as the bundle loads, before the router replaces a signed-out page's address with sign-in.
const opened = typeof window === 'undefined' ? undefined : window.location.pathname + window.location.search;

export const openedPath: OpenedPath = async () => opened;
