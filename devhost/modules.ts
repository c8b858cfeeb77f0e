/**
 * Every host module in devhost/modules/: each file's default export is a `HostModule`. New areas of the
 * simulated host are added by dropping a file there; nothing needs registering here.
 */
import type { HostModule } from './host';

const found = import.meta.glob<{ default?: HostModule }>(['./modules/*.ts', '!./modules/*.test.ts'], { eager: true });

export const hostModules: readonly HostModule[] = Object.keys(found)
  .sort()
  .map((path) => found[path]?.default)
  .filter((m): m is HostModule => !!m && typeof m.name === 'string');
