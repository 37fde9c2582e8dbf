import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';

/** The app's three ports, as the `port` label names them. */
export type Service = 'chat' | 'check' | 'policy';

/** What the gauges read when Prometheus scrapes. */
export interface ServerState {
  /** Open connections of each port. */
  connections(): Record<Service, number>;
  openRequests(): number;
  draining(): boolean;
  /** Whether the rate-limit store in Redis answers (false without Redis). */
  redisUp(): boolean;
}

// Up to the app's own 180 s: a chat waits on the model for up to the upstream time-out.
const SECONDS_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 120, 180];

/** The methods the `method` label takes; any other is "other". */
const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']);

/** The label of a request that matched no route (404s, URLs that do not decode). */
export const NO_ROUTE = 'unmatched';

let processRegistry: Registry | undefined;

// Gauges that prom-client names like counters; their labelled twins without "_total" stay.
const MISNAMED = [
  'nodejs_active_handles_total',
  'nodejs_active_requests_total',
  'nodejs_active_resources_total',
];

/**
 * Node's and the process's own figures (CPU, memory, event loop delay, garbage collection), once
 * per process however many servers it starts: each collection watches the whole process.
 */
function processMetrics(): Registry {
  if (processRegistry) return processRegistry;
  processRegistry = new Registry();
  collectDefaultMetrics({ register: processRegistry });
  for (const name of MISNAMED) processRegistry.removeSingleMetric(name);
  return processRegistry;
}

/**
 * The server's Prometheus metrics. Every label takes values from a small fixed set, never from
 * what a client sent: routes by their pattern, methods from the known ones, statuses as numbers.
 */
export class Metrics {
  private readonly registry = new Registry();
  private readonly requests: Counter<'port' | 'route' | 'method' | 'status'>;
  private readonly requestSeconds: Histogram<'port' | 'route'>;
  private readonly refusedBeforeRead: Counter<'port' | 'status'>;
  private readonly upstreamSeconds: Histogram<'outcome'>;
  private readonly upstreamFailures: Counter<'kind'>;
  private readonly verdicts: Counter<'verdict'>;
  private readonly rateLimited: Counter<'port' | 'bucket'>;
  private readonly uncounted: Counter<'port'>;
  private readonly connectionsRefused: Counter<'port' | 'scope'>;

  private state: ServerState | undefined;

  /** `redis`: whether the rate-limit counters are in Redis (its gauge is there only then). */
  constructor(options: { redis: boolean }) {
    const registers = [this.registry];
    this.requests = new Counter({
      name: 'ruradezo_http_requests_total',
      help: 'Requests answered, by port, route pattern, method and status',
      labelNames: ['port', 'route', 'method', 'status'],
      registers,
    });
    this.requestSeconds = new Histogram({
      name: 'ruradezo_http_request_duration_seconds',
      help: 'Time from a request to its answer, by port and route pattern',
      labelNames: ['port', 'route'],
      buckets: SECONDS_BUCKETS,
      registers,
    });
    this.refusedBeforeRead = new Counter({
      name: 'ruradezo_http_refused_before_read_total',
      help: 'Requests refused before a route ran (malformed, too large, too slow, during a stop), by port and status',
      labelNames: ['port', 'status'],
      registers,
    });
    this.upstreamSeconds = new Histogram({
      name: 'ruradezo_upstream_duration_seconds',
      help: 'Time a question spent with the model service, retries included, by outcome',
      labelNames: ['outcome'],
      buckets: SECONDS_BUCKETS,
      registers,
    });
    this.upstreamFailures = new Counter({
      name: 'ruradezo_upstream_failures_total',
      help: 'Questions the model service did not answer, by kind',
      labelNames: ['kind'],
      registers,
    });
    this.verdicts = new Counter({
      name: 'ruradezo_screening_verdicts_total',
      help: 'Texts screened by the security check, by verdict (pass, block)',
      labelNames: ['verdict'],
      registers,
    });
    this.rateLimited = new Counter({
      name: 'ruradezo_rate_limit_refusals_total',
      help: 'Requests refused by a rate limit (429), by port and bucket (address, user)',
      labelNames: ['port', 'bucket'],
      registers,
    });
    this.uncounted = new Counter({
      name: 'ruradezo_rate_limit_uncounted_total',
      help: 'Rate-limit counts that the store could not make (Redis away or slow): the request passed uncounted',
      labelNames: ['port'],
      registers,
    });
    this.connectionsRefused = new Counter({
      name: 'ruradezo_connection_refusals_total',
      help: 'Connections refused over a connection cap, by port and scope (port, address)',
      labelNames: ['port', 'scope'],
      registers,
    });
    this.gauges(options.redis);
  }

  /** Where the gauges read from, once the ports are built. */
  watch(state: ServerState): void {
    this.state = state;
  }

  private gauges(redis: boolean): void {
    const registers = [this.registry];
    const state = () => this.state;
    new Gauge({
      name: 'ruradezo_open_connections',
      help: 'Open connections, by port',
      labelNames: ['port'],
      registers,
      collect() {
        const open: Partial<Record<Service, number>> = state()?.connections() ?? {};
        for (const [port, count] of Object.entries(open)) this.set({ port }, count ?? 0);
      },
    });
    new Gauge({
      name: 'ruradezo_open_requests',
      help: 'Requests begun and not yet answered, all ports',
      registers,
      collect() {
        this.set(state()?.openRequests() ?? 0);
      },
    });
    new Gauge({
      name: 'ruradezo_draining',
      help: '1 while the server is stopping (draining), else 0',
      registers,
      collect() {
        this.set(state()?.draining() ? 1 : 0);
      },
    });
    if (!redis) return;
    new Gauge({
      name: 'ruradezo_redis_up',
      help: '1 while the rate-limit store in Redis answers, else 0',
      registers,
      collect() {
        this.set(state()?.redisUp() ? 1 : 0);
      },
    });
  }

  request(port: Service, route: string, method: string, status: number, seconds: number): void {
    const label = METHODS.has(method) ? method : 'other';
    this.requests.inc({ port, route, method: label, status });
    this.requestSeconds.observe({ port, route }, seconds);
  }

  refused(port: Service, status: number): void {
    this.refusedBeforeRead.inc({ port, status });
  }

  /** One question to the model service: `outcome` is "answered" or the failure's kind. */
  upstream(outcome: string, seconds: number): void {
    this.upstreamSeconds.observe({ outcome }, seconds);
    if (outcome !== 'answered') this.upstreamFailures.inc({ kind: outcome });
  }

  verdict(blocked: boolean): void {
    this.verdicts.inc({ verdict: blocked ? 'block' : 'pass' });
  }

  rateLimit(port: Service, bucket: 'address' | 'user'): void {
    this.rateLimited.inc({ port, bucket });
  }

  storeFailed(port: Service): void {
    this.uncounted.inc({ port });
  }

  connectionRefused(port: Service, scope: 'address' | 'port'): void {
    this.connectionsRefused.inc({ port, scope });
  }

  /** The text Prometheus scrapes, and its content type. */
  async exposition(): Promise<{ text: string; contentType: string }> {
    const own = await this.registry.metrics();
    const process = await processMetrics().metrics();
    return { text: `${own}\n${process}`, contentType: this.registry.contentType };
  }
}
