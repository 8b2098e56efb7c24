// Benchmarks of the app's hot paths are added here as they are written.
console.log('no benchmarks yet');
(await import('node:child_process')).execFileSync(process.execPath, ['--import', 'tsx', new URL('./bench/resampler.ts', import.meta.url).pathname], { stdio: 'inherit' });
