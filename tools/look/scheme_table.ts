/**
 * Writes src/look/app_scheme_table_v42.ts: the colour scheme of every accent, light and dark, solved by
 * src/look/app_scheme_v42.ts. Run it again when the accents or the scheme's tones change (the unit test
 * in src/look/app_appearance_v42.test.ts says when).
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { accentColorsV42 } from '../../src/look/app_appearance_v42';
import { SCHEME_ROLES_V42, solvedSchemeV42 } from '../../src/look/app_scheme_v42';
import { storedSchemeKeyV42 } from '../../src/look/app_scheme_table_v42';

const out = fileURLToPath(new URL('../../src/look/app_scheme_table_v42.ts', import.meta.url));
const hex = (argb: number) => `0x${(argb >>> 0).toString(16).padStart(8, '0')}`;
const rows: string[] = [];
for (const { id, color } of accentColorsV42) {
  for (const dark of [false, true]) {
    const scheme = solvedSchemeV42(color, dark);
    rows.push(`  // ${id}, ${dark ? 'dark' : 'light'}\n  '${storedSchemeKeyV42(color, dark)}': [${SCHEME_ROLES_V42.map((role) => hex(scheme[role])).join(', ')}],`);
  }
}
const text = `/**
 * The tonal-spot colour scheme of each accent, light and dark, its roles in \`STORED_SCHEME_ROLES_V42\`'s
 * order. Written by \`npx tsx tools/look/scheme_table.ts\` from app_scheme_v42.ts; a unit test checks it
 * against the solver.
 */
import type { SchemeRoleV42 } from './app_scheme_v42';

export const STORED_SCHEME_ROLES_V42: readonly SchemeRoleV42[] = [${SCHEME_ROLES_V42.map((role) => `'${role}'`).join(', ')}];

/** The table's key of a seed colour and brightness. */
export function storedSchemeKeyV42(seed: number, dark: boolean): string {
  return \`\${(seed >>> 0).toString(16)}:\${dark ? 'dark' : 'light'}\`;
}

export const STORED_SCHEMES_V42: Readonly<Record<string, readonly number[]>> = {
${rows.join('\n')}
};
`;
writeFileSync(out, await format(text, { ...(await resolveConfig(out)), filepath: out }));
console.log(`${rows.length} schemes -> ${out}`);
