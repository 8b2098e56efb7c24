// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT, compiledWhole } from '../../scripts/compiled_whole.mjs';
import { buildFixture } from '@/test/build_fixture';

describe('chunks compiled whole as they stream in', () => {
  it('heads the chunks of the named modules with the hint, before the preload map, and no other', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kd-compiled-whole-'));
    try {
      // `api` loads `later`, which has a style sheet of its own, so Vite puts its preload map at
      // the head of api's chunk.
      writeFileSync(join(dir, 'entry.js'), `import('./api.js').then((m) => m.run());\n`);
      writeFileSync(
        join(dir, 'api.js'),
        `import { twice } from './shared.js';\n` +
          `export function run() { return import('./later.js').then((m) => twice(m.value)); }\n`,
      );
      writeFileSync(
        join(dir, 'later.js'),
        `import './later.css';\nimport { twice } from './shared.js';\nexport const value = twice(2);\n`,
      );
      writeFileSync(join(dir, 'later.css'), `body { color: red; }\n`);
      writeFileSync(join(dir, 'shared.js'), `export function twice(n) { return n * 2; }\n`);
      const output = await buildFixture(dir, [compiledWhole([join(dir, 'api.js')])]);
      const chunks = output.output.filter((file) => file.type === 'chunk');
      expect(chunks.map((chunk) => chunk.facadeModuleId).sort()).toEqual(
        ['api.js', 'entry.js', 'later.js'].map((file) => join(dir, file)),
      );
      const hinted = chunks.filter((chunk) => chunk.code.includes(COMPILE_ALL_HINT));
      expect(hinted.map((chunk) => chunk.facadeModuleId)).toEqual([join(dir, 'api.js')]);
      const api = hinted[0]!;
      expect(api.code.startsWith(`${COMPILE_ALL_HINT}\n`)).toBe(true);
      expect(api.code).toContain('__vite__mapDeps');
      expect(api.code.split(COMPILE_ALL_HINT)).toHaveLength(2);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
