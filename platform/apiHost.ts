import { devServerHost } from './buildConfig';

/** Where the service is when the build names none: the development machine, else this device. */
export function defaultApiOrigin(): string {
  const hostAndPort = devServerHost();
  const host = hostAndPort ? hostAndPort.split(':')[0] : '127.0.0.1';
  return `http://${host || '127.0.0.1'}:3200/api`;
}
