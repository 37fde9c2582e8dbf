// The soak: the server under a long run of mixed requests, its memory after a tenth of them and
// after all, and its open file descriptors back at their idle count once the clients are gone.

import type { ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { setTimeout as sleep } from 'node:timers/promises';
import type { HarnessReady } from './harness';
import { type BenchRow, random, row, sampleText, startChild } from './measure';

/** Chats a user may send in the harness's window; the greedy user's refused ones pass it. */
const USER_LIMIT = 1000;
const USERS = 5000;
const CONCURRENCY = 32;
const MB = 1024 * 1024;

interface Memory {
  rss: number;
  heapUsed: number;
}

function userId(index: number): string {
  const hex = index.toString(16).padStart(12, '0');
  return `5a0c3e1d-7b2f-4c6a-9e8d-${hex}`;
}

/** The four kinds of request, in turn: a chat, a check, a policy page and a refused chat. */
function requests(ready: HarnessReady) {
  const next = random(31);
  const checkBody = JSON.stringify({ text: sampleText(next, 100), json: 'true' });
  const chatBody = (user: string, token: string) =>
    JSON.stringify({
      is_sse: 'false',
      model: 'gpt-3.5-turbo',
      user_id: user,
      prompt: [{ content: sampleText(next, 40), role: 'user' }],
      access_token: token,
      service: 'openaigpt',
      json: 'true',
    });
  return (index: number): { url: string; body?: string; expect: number[] } => {
    switch (index % 4) {
      case 0:
        return {
          url: `${ready.chatUrl}/api/chat`,
          body: chatBody(userId((index >> 2) % USERS), ready.token),
          expect: [200],
        };
      case 1:
        return { url: `${ready.checkUrl}/security/text`, body: checkBody, expect: [200] };
      case 2:
        return { url: `${ready.policyUrl}/ruradezo_user_policy`, expect: [200] };
      default:
        // Over the greedy user's limit (429), or with a token that is not one (401).
        return index % 8 === 3
          ? {
              url: `${ready.chatUrl}/api/chat`,
              body: chatBody(userId(USERS), ready.token),
              expect: [200, 429],
            }
          : {
              url: `${ready.chatUrl}/api/chat`,
              body: chatBody(userId(1), 'not-the-token-but-long-enough'),
              expect: [401],
            };
    }
  };
}

/** The load: `count` requests from `CONCURRENCY` clients over kept-alive connections. */
async function drive(
  make: ReturnType<typeof requests>,
  from: number,
  count: number,
  agents: { http: HttpAgent; https: HttpsAgent },
): Promise<number> {
  let nextIndex = from;
  let unexpected = 0;
  const one = (index: number) =>
    new Promise<void>((resolve, reject) => {
      const { url, body, expect } = make(index);
      const secure = url.startsWith('https:');
      const send = secure ? httpsRequest : httpRequest;
      const req = send(
        url,
        {
          method: body ? 'POST' : 'GET',
          agent: secure ? agents.https : agents.http,
          headers: body ? { 'content-type': 'application/json' } : {},
          rejectUnauthorized: false,
        },
        (res) => {
          if (!expect.includes(res.statusCode ?? 0)) unexpected++;
          res.resume();
          res.on('end', () => resolve());
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const client = async () => {
    while (nextIndex < from + count) await one(nextIndex++);
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, client));
  return unexpected;
}

function openFds(child: ChildProcess): number {
  return readdirSync(`/proc/${child.pid}/fd`).length;
}

function measure(child: ChildProcess): Promise<Memory> {
  return new Promise((resolve) => {
    const listener = (message: { memory?: Memory }) => {
      if (!message.memory) return;
      child.off('message', listener);
      resolve(message.memory);
    };
    child.on('message', listener);
    child.send('measure');
  });
}

/**
 * The server in a child process with its production settings, under `total` mixed requests;
 * memory after garbage collection at a tenth of them and at the end, and the open descriptors
 * once the clients have closed their connections, against the count before any load.
 */
export async function soakRows(total: number): Promise<BenchRow[]> {
  const first = Math.round(total / 10);
  const { ready, stop, child } = await startChild<HarnessReady>(
    'harness.ts',
    { ...process.env, BENCH_USER_LIMIT: String(USER_LIMIT) },
    ['--expose-gc'],
  );
  try {
    await sleep(200);
    const idleFds = openFds(child);
    const agents = {
      http: new HttpAgent({ keepAlive: true, maxSockets: CONCURRENCY }),
      https: new HttpsAgent({ keepAlive: true, maxSockets: CONCURRENCY }),
    };
    const make = requests(ready);
    let unexpected = await drive(make, 0, first, agents);
    const early = await measure(child);
    unexpected += await drive(make, first, total - first, agents);
    const late = await measure(child);
    agents.http.destroy();
    agents.https.destroy();
    let fds = openFds(child);
    for (let waited = 0; fds > idleFds && waited < 15_000; waited += 100) {
      await sleep(100);
      fds = openFds(child);
    }
    if (unexpected > 0) throw new Error(`soak: ${unexpected} answers had another status`);
    const mb = (bytes: number) => bytes / MB;
    const label = `${total.toLocaleString('en')} mixed requests vs after ${first.toLocaleString('en')}`;
    return [
      {
        ...row(
          `soak RSS after ${label}`,
          mb(early.rss),
          mb(late.rss),
          'ratio ≤ 1.1',
          (r) => r <= 1.1,
        ),
        unit: 'MB',
      },
      {
        ...row(
          `soak heap in use after ${label}`,
          mb(early.heapUsed),
          mb(late.heapUsed),
          'ratio ≤ 1.1',
          (r) => r <= 1.1,
        ),
        unit: 'MB',
      },
      {
        ...row(
          'soak open file descriptors after it vs idle',
          idleFds,
          fds,
          'the same',
          (r) => r <= 1,
        ),
        unit: 'fds',
      },
    ];
  } finally {
    stop();
  }
}
