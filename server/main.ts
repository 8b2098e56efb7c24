import { createStandIn } from './app';

// The stand-in backend for development, the demo and the browser tests (127.0.0.1 only).
const port = Number(process.env.SERVER_PORT ?? 8787);
const standIn = createStandIn();
standIn
  .listen(port)
  .then((bound) => console.log(`stand-in backend on http://127.0.0.1:${bound}`))
  .catch((error: unknown) => {
    console.error('stand-in backend could not start:', error);
    process.exit(1);
  });
const stop = () => void standIn.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
