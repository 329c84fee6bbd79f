import { devServerHost } from './buildConfig';

/**
 * The service serves the web build itself, so its API is on the page's own origin; a page loaded from the
 * development server reaches the service on the same machine instead.
 */
export function defaultApiOrigin(): string {
  const { location } = window;
  if (devServerHost() === location.host) return `http://${location.hostname}:3200/api`;
  return `${location.origin}/api`;
}
