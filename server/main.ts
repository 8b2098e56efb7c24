import { createStandIn } from './app';
import { plainHostPort, startPlainHost, type PlainHost } from './plain_host';

// The stand-in backend for development, the demo and the browser tests (127.0.0.1 only).
const port = Number(process.env.SERVER_PORT ?? 8787);
const standIn = createStandIn();
let plainHost: PlainHost | null = null;
standIn
  .listen(port)
  .then((bound) => console.log(`stand-in backend on http://127.0.0.1:${bound}`))
  .catch((error: unknown) => {
    console.error('stand-in backend could not start:', error);
    process.exit(1);
  });
// The same pictures from a second origin without CORS headers; the backend runs without it.
startPlainHost(plainHostPort(port))
  .then((host) => {
    plainHost = host;
    console.log(`plain picture host on http://127.0.0.1:${host.port}`);
  })
  .catch((error: unknown) => console.warn('plain picture host could not start:', error));
const stop = () =>
  void Promise.all([standIn.close(), plainHost?.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
