import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Clock } from '../clock.js';
import type { Draw } from './draw.js';
import type { DrawReads } from './reads.js';
import { startedDrawText } from './records.js';

/** Answers a request itself (true) or leaves it to the app (false). */
export type Lane = (req: IncomingMessage, res: ServerResponse) => boolean;

/**
 * A way past the framework for the read every watching app polls twice a second:
 * `GET /api/v1/promo/iniciado/:id` of a draw whose shared copy is fresh. It answers
 * exactly what the route answers (`expectedHeaders` are the headers the app's own
 * pipeline gives that request) and takes nothing else: a request with an Origin
 * (CORS), a query, a path id that is not plain digits, any other method, or a draw
 * not in the shared copy goes through the app as usual, refusals included.
 *
 * Only the request log line is left out (the app sums the lane's answers up in one line per
 * period instead); the route itself has no rate limit (a public read, answered from memory)
 * and its security headers are in `expectedHeaders`.
 */
export function startedDrawLane(
  prefix: string,
  reads: DrawReads,
  clock: Clock,
  expectedHeaders: Readonly<Record<string, string>>,
): Lane {
  const path = `${prefix}/promo/iniciado/`;
  const fixed = Object.entries(expectedHeaders).flat();
  // The last answer per draw: the server clock in it moves by the millisecond, and a crowd
  // of pollers asks many times within one.
  const answers = new Map<number, { draw: Draw; now: number; body: string; headers: string[] }>();
  return (req, res) => {
    const url = req.url;
    if (req.method !== 'GET' || !url || !url.startsWith(path)) return false;
    if (req.headers.origin !== undefined) return false;
    const raw = url.slice(path.length);
    if (!/^[1-9][0-9]{0,14}$/.test(raw)) return false;
    const id = Number(raw);
    const draw = reads.peekDraw(id);
    if (!draw || draw.status === 'C') return false;
    const now = clock.now().getTime();
    let answer = answers.get(id);
    if (!answer || answer.draw !== draw || answer.now !== now) {
      const body = startedDrawText(draw, now);
      const headers = [...fixed, 'content-length', String(Buffer.byteLength(body))];
      if (!answer && answers.size >= MAX_KEPT_ANSWERS) answers.clear();
      answers.set(id, (answer = { draw, now, body, headers }));
    }
    res.writeHead(200, answer.headers);
    res.end(answer.body);
    return true;
  };
}

/** Draws whose last answer is kept; past this many, the kept answers start over. */
const MAX_KEPT_ANSWERS = 1000;
