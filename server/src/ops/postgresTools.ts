import { existsSync } from 'node:fs';

/** A PostgreSQL client tool: Debian keeps them by major version, outside PATH; otherwise PATH's own. */
export function postgresTool(name: 'pg_dump' | 'pg_restore'): string {
  for (const major of [17, 16, 15]) {
    const path = `/usr/lib/postgresql/${major}/bin/${name}`;
    if (existsSync(path)) return path;
  }
  return name;
}
