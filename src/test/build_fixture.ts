import { join } from 'node:path';
import { build, type PluginOption, type Rollup } from 'vite';
import { buildOptions } from '../../vite.config';

/**
 * Builds the `entry.js` of the fixture folder `dir` (or its `input`, such as `index.html`) in
 * memory, with the app's build options and `plugins`, and gives what the build wrote.
 */
export async function buildFixture(
  dir: string,
  plugins: PluginOption[],
  input = 'entry.js',
): Promise<Rollup.RolldownOutput> {
  return (await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins,
    build: {
      ...buildOptions,
      write: false,
      rolldownOptions: { ...buildOptions.rolldownOptions, input: join(dir, input) },
    },
  })) as Rollup.RolldownOutput;
}
