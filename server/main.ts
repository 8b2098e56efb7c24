import { createServer } from 'node:http';

const port = Number(process.env.SERVER_PORT ?? 8787);
const server = createServer((req, res) => {
  if (req.url === '/__control/health') {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"ok":true}');
    return;
  }
  res.writeHead(404);
  res.end();
});
server.listen(port, '127.0.0.1', () => console.log(`stand-in backend on http://127.0.0.1:${port}`));
