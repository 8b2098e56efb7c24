import { createServer, type Server } from 'node:http';
import { answerImageRequest } from './routes/images';

/**
 * The port of the plain picture host: PLAIN_HOST_PORT, else the stand-in's own port plus 1000,
 * so runs side by side on their own stand-in ports get their own picture host too.
 */
export function plainHostPort(serverPort: number, env: NodeJS.ProcessEnv = process.env): number {
  const chosen = Number(env.PLAIN_HOST_PORT);
  return env.PLAIN_HOST_PORT && Number.isInteger(chosen) ? chosen : serverPort + 1000;
}

/** A running plain picture host. */
export interface PlainHost {
  port: number;
  close(): Promise<void>;
}

/**
 * Serves the stand-in's pictures on a second origin the way most picture hosts do: plain GETs
 * with no CORS headers, so a page of another origin may show them but not read them.
 */
export function startPlainHost(port: number): Promise<PlainHost> {
  const server: Server = createServer((req, res) => {
    if (answerImageRequest(req, res) !== null) return;
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('not found');
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : port,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
