import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

/** A V8 CPU profile, as Chromium's profiler writes it (and its DevTools read it). */
export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface FunctionTime {
  /** "name file:line" */
  name: string;
  /** ms spent in the function itself */
  self: number;
  /** ms spent in it and what it called */
  total: number;
}

/** Starts Chromium's sampling profiler in the page; `stop` ends it and hands the profile back. */
export async function startProfiler(page: Page): Promise<{ stop(): Promise<CpuProfile> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return {
    async stop() {
      const { profile } = await cdp.send('Profiler.stop');
      await cdp.detach();
      return profile as unknown as CpuProfile;
    },
  };
}

const IDLE = new Set(['(root)', '(program)', '(idle)', '(garbage collector)']);

function nameOf({ functionName, url, lineNumber }: CallFrame): string {
  const file = url ? path.basename(url.split('?')[0]) : '';
  return `${functionName || '(anonymous)'}${file ? ` ${file}:${lineNumber + 1}` : ''}`;
}

/** Time per function over the whole profile, in ms; a function on the stack twice counts once. */
export function timeByFunction(profile: CpuProfile): FunctionTime[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const times = new Map<string, FunctionTime>();
  const entry = (name: string) => {
    let found = times.get(name);
    if (!found) {
      found = { name, self: 0, total: 0 };
      times.set(name, found);
    }
    return found;
  };
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const leaf = byId.get(id);
    if (!leaf) return;
    entry(nameOf(leaf.callFrame)).self += ms;
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const node = byId.get(at);
      if (!node) break;
      const name = nameOf(node.callFrame);
      if (seen.has(name)) continue;
      seen.add(name);
      entry(name).total += ms;
    }
  });
  return [...times.values()].filter((time) => !IDLE.has(time.name.split(' ')[0]));
}

/** The functions whose time grew most from `small` to `large`, both per sample window given. */
export function grownMost(
  small: FunctionTime[],
  large: FunctionTime[],
  per: { small: number; large: number },
  count = 15,
): { name: string; small: number; large: number; grew: number }[] {
  const before = new Map(small.map((time) => [time.name, time.total / per.small]));
  return large
    .map((time) => {
      const was = before.get(time.name) ?? 0;
      const now = time.total / per.large;
      return { name: time.name, small: was, large: now, grew: now - was };
    })
    .sort((a, b) => b.grew - a.grew)
    .slice(0, count);
}
