/** A recording fetch for tests of the server calls. */
export interface SentRequest {
  url: string;
  method: string;
  body: string | null;
  init: RequestInit;
}

/** A fetch that answers from `reply` and records what was sent. */
export function fakeFetch(reply: (req: SentRequest) => Response | Promise<Response> = () => json([])) {
  const sent: SentRequest[] = [];
  const fn = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const req = { url: String(input), method: init.method ?? 'GET', body: (init.body as string) ?? null, init };
    sent.push(req);
    return reply(req);
  };
  return { fn: fn as typeof fetch, sent };
}

export function json(value: unknown, status = 200, statusText = 'OK'): Response {
  return new Response(JSON.stringify(value), { status, statusText, headers: { 'Content-Type': 'application/json' } });
}
