import { createStandIn, type StandIn } from './app';
import type { ServerSettings } from './env';
import type { ForcedReply, RecordedRequest, SeedUser } from './state';

/** A stand-in started in the test process on a free port. */
export interface RunningStandIn {
  standIn: StandIn;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** The API base address, "<origin>/api/". */
  apiBase: string;
  close(): Promise<void>;
  /** Calls a control ("reset", "seed", …) the way the browser-test fixture does. */
  control(method: string, name: string, body?: unknown): Promise<unknown>;
  force(path: string, reply: ForcedReply): Promise<void>;
  seed(body: { users?: SeedUser[]; [area: string]: unknown }): Promise<unknown>;
  requests(path?: string): Promise<RecordedRequest[]>;
}

/** Starts a stand-in on 127.0.0.1 and a free port (Vitest tests of the app and of routes). */
export async function startStandIn(settings?: ServerSettings): Promise<RunningStandIn> {
  const standIn = createStandIn(settings);
  const port = await standIn.listen(0);
  const origin = `http://127.0.0.1:${port}`;
  const control = async (method: string, name: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${origin}/__control/${name}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply: unknown = await response.json();
    if (!response.ok) throw new Error(`control ${name}: ${JSON.stringify(reply)}`);
    return reply;
  };
  return {
    standIn,
    origin,
    apiBase: `${origin}/api/`,
    close: () => standIn.close(),
    control,
    force: async (path, reply) => void (await control('POST', 'force', { path, ...reply })),
    seed: (body) => control('POST', 'seed', body),
    requests: async (path) =>
      (await control(
        'GET',
        path ? `requests?path=${encodeURIComponent(path)}` : 'requests',
      )) as RecordedRequest[],
  };
}
