// Starts the stand-in backend and the Vite dev server together and prints the address to open.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

/** A setting of the development files (the later one wins), as Vite's development mode reads it. */
function fileSetting(name) {
  let value;
  for (const file of ['.env', '.env.development']) {
    if (existsSync(file)) value = parseEnv(readFileSync(file, 'utf8'))[name] ?? value;
  }
  return value;
}

const port = process.env.PORT ?? '5173';
// One port for both: the stand-in listens on it and the dev server proxies to it.
const serverPort = process.env.SERVER_PORT || fileSetting('SERVER_PORT') || '8787';
const env = { ...process.env, PORT: port, SERVER_PORT: serverPort };
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--port', port, '--strictPort', '--clearScreen', 'false'], {
    stdio: ['inherit', 'pipe', 'inherit'],
    env,
  }),
];
children[1].stdout.on('data', (chunk) => process.stdout.write(chunk));
setTimeout(
  () => console.log(`\n  Open http://127.0.0.1:${port}/ in a browser (phone size works best).\n`),
  1500,
);
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) =>
  c.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  }),
);
