import { SERVER_ORIGIN } from './backend';

/** What the stand-in logged on the socket `path` ("/wss", "/score", …), oldest first. */
export async function socketLog<Entry>(path: string): Promise<Entry[]> {
  const reply = await fetch(
    `${SERVER_ORIGIN}/__control/sockets/log?path=${encodeURIComponent(path)}`,
  );
  return (await reply.json()) as Entry[];
}

/** Sets how the stand-in's sockets answer from now on (e.g. the pause between reply pieces). */
export async function socketScenario(body: Record<string, unknown>): Promise<void> {
  await fetch(`${SERVER_ORIGIN}/__control/sockets/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}
