// Hostile input: what the worst texts cost the screening and the other ports, each beside an
// ordinary text of the same size, or beside the same port left alone, in the same run.
import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { MAX_REPORTED_HITS } from '../src/plugins/check';
import { readWordList, Screener } from '../src/screening/screener';
import type { HostileReady } from './hostile_harness';
import { type BenchRow, median, random, row, sampleText, startChild, timePerCall } from './measure';

/** Under the check port's 128 KB body limit with the JSON around it. */
const TEXT_BYTES = 126 * 1024;
const ROUNDS = 5;
const TURN_MS = 2000;

function fill(next: () => number, piece: (next: () => number) => string): string {
  let text = '';
  let bytes = 0;
  for (;;) {
    const part = piece(next);
    const size = Buffer.byteLength(part);
    if (bytes + size > TEXT_BYTES) return text;
    text += part;
    bytes += size;
  }
}

const pick = <T>(next: () => number, items: readonly T[]): T =>
  items[Math.floor(next() * items.length)];

// Marks of many combining classes, so that a normaliser that sorts them has work to do.
const MARKS = [
  '\u0301',
  '\u0323',
  '\u0334',
  '\u05b0',
  '\u0f71',
  '\u093c',
  '\u20d7',
  '\u1dc0',
  '\u0345',
  '\u302a',
  '\u0308',
  '\u0327',
  '\u0e48',
  '\u{1d167}',
];
const IGNORABLE = [
  '\u200b',
  '\u200d',
  '\u2060',
  '\ufeff',
  '\u00ad',
  '\u034f',
  '\u115f',
  '\u1160',
  '\u3164',
  '\uffa0',
  '\ufe0f',
  '\u180e',
  '\u202e',
  '\u{e0041}',
  '\u{e0100}',
];
const KANA = Array.from('かきくけこさしすせそたちつてとはひふへほカキクケコハヒフヘホ');
const LATIN = Array.from('abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ');
// Letters that read as Latin inside a Latin word: every word is read again.
const LOOK_ALIKES = [...Array.from('асеорхуіјѕԁһοαρνιυɑɡ'), '\u{102a0}'];
const ODD = ['ﬁ', '⑴', 'Ａ', 'ｶﾞ', '\u{1d41a}', '\u{20b9f}', '👩\u200d💻', '㍿', 'İ', 'ß'];

/** The worst texts found for the screening, each the size of the largest body the port takes. */
export function worstTexts(next: () => number): Record<string, string> {
  const marks = (count: number) => Array.from({ length: count }, () => pick(next, MARKS)).join('');
  return {
    'one run of marks': `a${fill(next, () => pick(next, MARKS))}`,
    'all ignorable': fill(next, () => pick(next, IGNORABLE)),
    'accented Latin': fill(next, () => `${pick(next, LATIN)}${marks(1 + Math.floor(next() * 3))}`),
    // Bases that compose with marks are normalised with theirs, in ever new combinations.
    'kana with marks': fill(
      next,
      () => `${pick(next, KANA)}\u3099${marks(1 + Math.floor(next() * 2))}`,
    ),
    // Several marks that compose with their base, in ever new orders.
    'kana with voicing marks': fill(next, () =>
      [
        pick(next, KANA),
        ...Array.from({ length: 2 + Math.floor(next() * 4) }, () =>
          pick(next, ['\u3099', '\u309a']),
        ),
      ].join(''),
    ),
    'Arabic with composing marks': fill(next, () =>
      [
        '\u0627',
        ...Array.from({ length: 2 + Math.floor(next() * 4) }, () =>
          pick(next, ['\u0653', '\u0654', '\u0655']),
        ),
      ].join(''),
    ),
    'Latin words of look-alikes': fill(next, () =>
      next() < 0.1 ? ' ' : `${pick(next, LATIN)}${pick(next, LOOK_ALIKES)}`,
    ),
    'look-alikes among ignorables': fill(
      next,
      () => `${pick(next, LOOK_ALIKES)}${pick(next, IGNORABLE)}${pick(next, LATIN)}`,
    ),
    'listed words only': fill(next, () =>
      pick(next, ['冰毒', '海洛因', 'buy cocaine', '刷单返利']),
    ),
    mixed: fill(next, () => {
      const kind = Math.floor(next() * 4);
      if (kind === 0) return pick(next, MARKS).repeat(1 + Math.floor(next() * 40));
      if (kind === 1) return pick(next, IGNORABLE);
      if (kind === 2) return pick(next, ODD) + marks(Math.floor(next() * 3));
      return pick(next, KANA) + marks(1);
    }),
  };
}

/** Milliseconds one request takes, from its start to the end of its answer. */
function timed(
  send: (done: (status: number) => void) => void,
): Promise<{ ms: number; status: number }> {
  const startedAt = process.hrtime.bigint();
  return new Promise((resolve) =>
    send((status) => resolve({ ms: Number(process.hrtime.bigint() - startedAt) / 1e6, status })),
  );
}

function post(
  url: string,
  body: string,
  agent: HttpAgent,
): Promise<{ ms: number; status: number }> {
  return timed((done) => {
    const request = httpRequest(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/json; charset=utf-8' } },
      (response) => {
        response.resume();
        response.on('end', () => done(response.statusCode ?? 0));
      },
    );
    request.on('error', () => done(0));
    request.end(body);
  });
}

function getHealth(url: string, agent: HttpsAgent, ca: string) {
  return timed((done) => {
    const request = httpsRequest(`${url}/health`, { agent, ca }, (response) => {
      response.resume();
      response.on('end', () => done(response.statusCode ?? 0));
    });
    request.on('error', () => done(0));
    request.end();
  });
}

function mean(values: number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

/** Ordinary texts of the same size: English costs the most a byte, having the most characters. */
export function ordinaryTexts(next: () => number): Record<string, string> {
  const words = [
    'the',
    'garden',
    'spring',
    'flowers',
    'how',
    'do',
    'I',
    'write',
    'a',
    'report',
    'about',
    'weekly',
    'work',
    'and',
    'plans',
  ];
  return {
    Chinese: fill(next, () => sampleText(next, 64)),
    English: fill(next, () => `${pick(next, words)}${next() < 0.1 ? '. ' : ' '}`),
  };
}

/**
 * Each worst text beside the ordinary ones, in alternating rounds so that a burst of other load
 * falls on all of them: the median time of the costlier ordinary text, each worst text's median
 * ratio to it, and what the ordinary ones cost of it.
 */
async function compareTexts(
  texts: Record<string, string>,
  ordinary: Record<string, string>,
  measure: (text: string) => number | Promise<number>,
) {
  const baseTimes: number[] = [];
  const ratios = new Map<string, number[]>(
    [...Object.keys(ordinary), ...Object.keys(texts)].map((name) => [name, []]),
  );
  for (let round = 0; round < ROUNDS; round++) {
    const times = new Map<string, number>();
    for (const [name, text] of Object.entries({ ...ordinary, ...texts }))
      times.set(name, await measure(text));
    const base = Math.max(...Object.keys(ordinary).map((name) => times.get(name) ?? 0));
    baseTimes.push(base);
    for (const [name, time] of times) ratios.get(name)?.push(time / base);
  }
  const share = (names: string[]) =>
    names.map((name) => `${name} ${median(ratios.get(name) ?? []).toFixed(2)}`).join(', ');
  const byCase = Object.keys(texts).map((name) => [name, median(ratios.get(name) ?? [])] as const);
  const [worst, ratio] = byCase.reduce((a, b) => (b[1] > a[1] ? b : a));
  return {
    baseline: median(baseTimes),
    ratio,
    note:
      `worst: ${worst}; ${share(Object.keys(texts))}; ordinary texts: ` +
      share(Object.keys(ordinary)),
  };
}

async function screeningRows(
  texts: Record<string, string>,
  ordinary: Record<string, string>,
  seconds: number,
): Promise<BenchRow[]> {
  const screener = new Screener(readWordList());
  const budget = (seconds * 200) / ROUNDS;
  // As the check port screens: listing at most its number of hits.
  const measure = (text: string) =>
    timePerCall(() => screener.screen(text, MAX_REPORTED_HITS), budget) / 1000;
  const { baseline, ratio, note } = await compareTexts(texts, ordinary, measure);
  // Folding makes this one fifteen units a character: it costs what a text that long costs.
  const longest = await compareTexts(
    { longest: fill(random(5), () => '\ufdfa') },
    ordinary,
    measure,
  );
  return [
    {
      ...row(
        'screening ms, worst 126 KB text vs an ordinary one of the same size',
        baseline,
        baseline * ratio,
        'ratio ≤ 3',
        (r) => r <= 3,
        ratio,
      ),
      unit: 'ms',
      note,
    },
    {
      ...row(
        'screening ms, 126 KB of U+FDFA (folds to 15 units each) vs an ordinary text',
        longest.baseline,
        longest.baseline * longest.ratio,
        'reported',
        () => true,
        longest.ratio,
      ),
      unit: 'ms',
      pass: null,
      note: 'the longest NFKC expansion; its cost follows the folded length',
    },
  ];
}

async function checkLatencyRow(
  ready: HostileReady,
  texts: Record<string, string>,
  ordinary: Record<string, string>,
): Promise<BenchRow> {
  // Its own client address, so that its requests count against a bucket of their own; one
  // request per round and text stays well inside the port's limit.
  const agent = new HttpAgent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.2' });
  const url = `${ready.checkUrl}/security/text`;
  const send = async (text: string) => {
    const answer = await post(url, JSON.stringify({ text, json: 'true' }), agent);
    if (answer.status !== 200) throw new Error(`/security/text answered ${answer.status}`);
    return answer.ms;
  };
  try {
    await send(ordinary.Chinese);
    const { baseline, ratio, note } = await compareTexts(texts, ordinary, send);
    return {
      ...row(
        '/security/text ms, worst 126 KB body vs an ordinary one of the same size',
        baseline,
        baseline * ratio,
        'ratio ≤ 3',
        (r) => r <= 3,
        ratio,
      ),
      unit: 'ms',
      note: `whole request, parsing included; ${note}`,
    };
  } finally {
    agent.destroy();
  }
}

/**
 * `/health` of the chat port asked one request after the other for a turn, in turns alone and
 * while the check port gets the worst bodies as fast as its rate limit lets one address send.
 */
async function healthUnderAttackRow(
  ready: HostileReady,
  texts: string[],
  seconds: number,
): Promise<BenchRow> {
  const health = new HttpsAgent({ keepAlive: true, maxSockets: 1 });
  const attacker = new HttpAgent({ keepAlive: true, maxSockets: 2, localAddress: '127.0.0.3' });
  const everyMs = ready.windowMs / ready.perAddress;
  const bodies = texts.map((text) => JSON.stringify({ text, json: 'true' }));
  const statuses = new Map<number, number>();
  const turn = async (attacked: boolean) => {
    const latencies: number[] = [];
    const endAt = Date.now() + TURN_MS;
    let sent = 0;
    const attacks: Promise<unknown>[] = [];
    const timer = attacked
      ? setInterval(() => {
          const answer = post(
            `${ready.checkUrl}/security/text`,
            bodies[sent++ % bodies.length],
            attacker,
          ).then(({ status }) => statuses.set(status, (statuses.get(status) ?? 0) + 1));
          attacks.push(answer);
        }, everyMs)
      : undefined;
    while (Date.now() < endAt)
      latencies.push((await getHealth(ready.chatUrl, health, ready.certificate)).ms);
    clearInterval(timer);
    await Promise.all(attacks);
    return latencies;
  };
  const pairs: { idle: number[]; attacked: number[] }[] = [];
  try {
    await turn(false);
    const turns = Math.max(4, Math.round(seconds) + 1);
    for (let index = 0; index < turns; index++) {
      if (index % 2 === 0) {
        const idle = await turn(false);
        pairs.push({ idle, attacked: await turn(true) });
      } else {
        const attacked = await turn(true);
        pairs.push({ idle: await turn(false), attacked });
      }
    }
  } finally {
    health.destroy();
    attacker.destroy();
  }
  const ratio = median(pairs.map((pair) => mean(pair.attacked) / mean(pair.idle)));
  const idle = pairs.flatMap((pair) => pair.idle);
  const attacked = pairs.flatMap((pair) => pair.attacked);
  const answered = [...statuses].map(([status, count]) => `${count} × ${status}`).join(', ');
  return {
    ...row(
      'chat /health mean ms, check port under worst bodies at its limit vs idle',
      mean(idle),
      mean(attacked),
      'ratio ≤ 2',
      (r) => r <= 2,
      ratio,
    ),
    unit: 'ms',
    note:
      `one body every ${everyMs.toFixed(0)} ms from one address (${answered}); p99 ` +
      `${percentile(idle, 0.99).toFixed(2)} idle, ${percentile(attacked, 0.99).toFixed(2)} under attack`,
  };
}

/** Rows of what hostile input costs, beside what ordinary input costs in the same run. */
export async function runHostileBench({
  seconds = 3,
}: {
  seconds?: number;
} = {}): Promise<BenchRow[]> {
  const texts = worstTexts(random(1414));
  const ordinary = ordinaryTexts(random(2026));
  const rows = await screeningRows(texts, ordinary, seconds);
  const { ready, stop } = await startChild<HostileReady>('hostile_harness.ts');
  try {
    rows.push(await checkLatencyRow(ready, texts, ordinary));
    rows.push(await healthUnderAttackRow(ready, Object.values(texts), seconds));
  } finally {
    stop();
  }
  return rows;
}
