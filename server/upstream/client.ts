/**
 * The one door to the network. Every upstream request of the server goes through `createUpstream`:
 * GET and HEAD only, http and https only, public unicast addresses only (IP literals before dialling,
 * every DNS answer inside the connector, so a name cannot rebind between check and connect), redirects
 * followed by hand under one rule (`redirectAllowed` in ./redirects) and checked again at each hop,
 * the viewing account on the camera's own host only, timeouts, and caps on camera connections per host
 * and overall, with one budget for HLS fetches and another for image streams.
 */
import dns from 'node:dns';
import type { LookupAddress } from 'node:dns';
import type { Readable } from 'node:stream';
import { Pool, buildConnector } from 'undici';
import { ipLiteral, isPublicUnicast } from './address';
import { BLOCKED_CODE, errorCodes, UpstreamError } from './errors';
import { createLimiter, LimitTimeout, type Limiter } from './limiter';
import { createIdlePools } from './pools';
import { redirectAllowed, withAccount, type ViewingAccount } from './redirects';

/** What a connection is for: short HLS fetches and endless image streams never wait for each other. */
export type Budget = 'hls' | 'image';

export type Resolver = (hostname: string) => Promise<LookupAddress[]>;

/** Where a URL is really dialled, for stand-ins of placeholder hosts: plain http to a loopback listener. */
export type DialOverride = (url: URL) => { host: string; port: number } | undefined;

export interface UpstreamOptions {
  /** DNS for names; tests inject one. Default: the system resolver, all answers. */
  resolve?: Resolver;
  /** Trusted configuration only: the one way to reach loopback. */
  dialOverride?: DialOverride;
  /** HLS connections (playlists, segments, probes) open at once to one camera host. */
  perHostCap?: number;
  /** HLS connections open at once to all cameras. */
  globalCap?: number;
  /** Image streams open at once to one camera host (by hostname:port); default: `perHostCap`. */
  imagePerHostCap?: (host: string) => number;
  /** Image streams open at once to all cameras. */
  imageGlobalCap?: number;
  /** hostname:port of every catalogue camera: where a redirect may lead besides the camera's own host. */
  catalogueHosts?: ReadonlySet<string>;
  connectTimeoutMs?: number;
  firstByteTimeoutMs?: number;
  idleTimeoutMs?: number;
  /** How long a request may wait for a free connection under the caps before it times out. */
  queueTimeoutMs?: number;
  maxRedirects?: number;
  /** How long an idle pooled socket is kept while its origin is busy. */
  keepAliveTimeoutMs?: number;
  /**
   * How long an origin's pool outlives its last open request or stream; longer (up to the keep-alive) for
   * an origin visited in a steady rhythm, such as a player's playlist reloads.
   */
  idlePoolMs?: number;
}

export interface RequestOptions {
  method?: 'GET' | 'HEAD';
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Overrides the idle timeout for this request (an MJPEG stream has its own watchdog). */
  idleTimeoutMs?: number;
  /** Which cap the connection counts against; default `hls`. */
  budget?: Budget;
  /** The image servers' viewing account: added to the camera's own host only, never through a redirect elsewhere. */
  account?: ViewingAccount;
}

export interface UpstreamResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** Must be read to its end or destroyed: the connection slot is held until it closes. */
  body: Readable;
  /** The address that answered, after redirects. */
  url: URL;
}

export interface Upstream {
  request(url: URL | string, options?: RequestOptions): Promise<UpstreamResponse>;
  /** Responses whose bodies are still open, by catalogue host (hostname:port). */
  openByHost(): Map<string, number>;
  /** Camera connections held right now under each budget (in use or waited for). */
  held(): Record<Budget, { active: number; waiting: number; peak: number }>;
  /** TCP/TLS sockets open to upstream servers right now. */
  openSockets(): number;
  /** Since start: requests sent upstream (each redirect hop counts) and sockets dialled for them. */
  totals(): { requests: number; dials: number };
  close(): Promise<void>;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const USER_AGENT = 'Velotra-relay/1';

const systemResolver: Resolver = (hostname) => dns.promises.lookup(hostname, { all: true, verbatim: true });

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

function blocked(message: string): NodeJS.ErrnoException {
  const err: NodeJS.ErrnoException = new Error(message);
  err.code = BLOCKED_CODE;
  return err;
}

/** A `lookup` for net.connect that answers only with public unicast addresses, and refuses a name with any other. */
export function guardedLookup(resolve: Resolver) {
  return (hostname: string, options: { family?: number | string; all?: boolean }, callback: LookupCallback) => {
    resolve(hostname).then(
      (answers) => {
        if (answers.length === 0) {
          const err: NodeJS.ErrnoException = new Error(`no address for ${hostname}`);
          err.code = 'ENOTFOUND';
          callback(err, []);
          return;
        }
        const bad = answers.find((a) => !isPublicUnicast(a.address));
        if (bad) {
          callback(blocked(`${hostname} resolves to ${bad.address}, which is not public unicast`), []);
          return;
        }
        const family = options.family === 'IPv4' ? 4 : options.family === 'IPv6' ? 6 : Number(options.family) || 0;
        const usable = family ? answers.filter((a) => a.family === family) : answers;
        if (usable.length === 0) {
          const err: NodeJS.ErrnoException = new Error(`no IPv${family} address for ${hostname}`);
          err.code = 'ENOTFOUND';
          callback(err, []);
          return;
        }
        if (options.all) callback(null, usable);
        else callback(null, usable[0].address, usable[0].family);
      },
      (err: NodeJS.ErrnoException) => callback(err, []),
    );
  };
}

/** An error from undici or the socket, named by what it means for the relay. */
export function classify(err: unknown): UpstreamError {
  if (err instanceof UpstreamError) return err;
  const c = errorCodes(err);
  const message = err instanceof Error ? err.message : String(err);
  if (c.includes(BLOCKED_CODE)) return new UpstreamError('blocked', message, { cause: err });
  if (
    c.some(
      (x) =>
        x === 'UND_ERR_CONNECT_TIMEOUT' ||
        x === 'UND_ERR_HEADERS_TIMEOUT' ||
        x === 'UND_ERR_BODY_TIMEOUT' ||
        x === 'ETIMEDOUT',
    )
  )
    return new UpstreamError('timeout', message, { cause: err });
  return new UpstreamError('refused', message, { cause: err });
}

function checkTarget(url: URL, overridden: boolean): void {
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new UpstreamError('blocked', `scheme ${url.protocol} refused`);
  if (url.username || url.password) throw new UpstreamError('blocked', 'credentials in the address refused');
  if (overridden) return;
  const literal = ipLiteral(url.hostname);
  if (literal !== null && !isPublicUnicast(literal))
    throw new UpstreamError('blocked', `address ${literal} is not public unicast`);
}

export function createUpstream(options: UpstreamOptions = {}): Upstream {
  const {
    resolve = systemResolver,
    dialOverride,
    perHostCap = 6,
    globalCap = 512,
    imagePerHostCap = () => perHostCap,
    imageGlobalCap = 1024,
    catalogueHosts = new Set<string>(),
    connectTimeoutMs = 5000,
    firstByteTimeoutMs = 8000,
    idleTimeoutMs = 15000,
    queueTimeoutMs = connectTimeoutMs,
    maxRedirects = 3,
    keepAliveTimeoutMs = 4000,
    idlePoolMs = 750,
  } = options;

  let closing: Promise<void> | undefined;
  let sockets = 0;
  let dials = 0;
  let sent = 0;
  const countSocket = (socket: import('node:net').Socket) => {
    sockets++;
    dials++;
    socket.once('close', () => sockets--);
  };
  // The caps below count camera connections per host and budget; the pools themselves are not capped,
  // or image streams and segment fetches to one host would queue behind each other there.
  const agentOptions = {
    connections: null,
    pipelining: 1,
    keepAliveTimeout: keepAliveTimeoutMs,
    keepAliveMaxTimeout: keepAliveTimeoutMs,
    headersTimeout: firstByteTimeoutMs,
    bodyTimeout: idleTimeoutMs,
  };
  const lookup = guardedLookup(resolve);
  const connectWith = (extra: object) => {
    // undici's connector builds the socket; it is wrapped only to count it.
    const connector = buildConnector({ timeout: connectTimeoutMs, ...extra });
    const counted: buildConnector.connector = (opts, cb) =>
      connector(opts, (...args) => {
        if (args[0] === null && args[1]) countSocket(args[1]);
        cb(...args);
      });
    return counted;
  };
  const publicConnect = connectWith({ lookup });
  const overrideConnect = connectWith({});
  const poolOptions = { graceMs: idlePoolMs, maxGraceMs: keepAliveTimeoutMs };
  const publicPools = createIdlePools({
    ...poolOptions,
    create: (origin) => new Pool(origin, { ...agentOptions, connect: publicConnect }),
  });
  const overridePools = createIdlePools({
    ...poolOptions,
    create: (origin) => new Pool(origin, { ...agentOptions, connect: overrideConnect }),
  });

  const globals: Record<Budget, Limiter> = { hls: createLimiter(globalCap), image: createLimiter(imageGlobalCap) };
  const hosts = new Map<string, Limiter>();
  const peaks: Record<Budget, number> = { hls: 0, image: 0 };
  const open = new Map<string, number>();
  const limiterFor = (budget: Budget, host: string) => {
    const key = `${budget} ${host}`;
    let l = hosts.get(key);
    if (!l) {
      l = createLimiter(budget === 'hls' ? perHostCap : Math.max(1, imagePerHostCap(host)));
      hosts.set(key, l);
    }
    return l;
  };

  async function once(
    url: URL,
    req: RequestOptions,
  ): Promise<{ status: number; headers: UpstreamResponse['headers']; body: Readable }> {
    const target = dialOverride?.(url);
    checkTarget(url, target !== undefined);
    const headers: Record<string, string> = { 'user-agent': USER_AGENT, ...req.headers, host: url.host };
    const dispatchOptions = {
      path: `${url.pathname}${url.search}`,
      method: req.method ?? 'GET',
      headers,
      signal: req.signal,
      ...(req.idleTimeoutMs !== undefined ? { bodyTimeout: req.idleTimeoutMs } : {}),
    };
    sent++;
    // The origin's pool stays open while this answer's body is: its socket is busy until then.
    let held;
    try {
      held = target ? overridePools.hold(`http://${target.host}:${target.port}`) : publicPools.hold(url.origin);
    } catch (err) {
      throw classify(err);
    }
    const { pool, release } = held;
    try {
      const res = await pool.request(dispatchOptions);
      res.body.once('close', release);
      res.body.once('end', release);
      res.body.once('error', release);
      return { status: res.statusCode, headers: res.headers, body: res.body };
    } catch (err) {
      release();
      if (req.signal?.aborted) throw err;
      throw classify(err);
    }
  }

  async function request(input: URL | string, req: RequestOptions = {}): Promise<UpstreamResponse> {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') throw new UpstreamError('blocked', `method ${String(method)} refused`);
    let url: URL;
    try {
      url = typeof input === 'string' ? new URL(input) : new URL(input.href);
    } catch {
      throw new UpstreamError('blocked', 'not an absolute URL');
    }
    const hostKey = url.host;
    const origin = url;
    const budget = req.budget ?? 'hls';
    if (req.account) url = withAccount(url, req.account);
    const releases: Array<() => void> = [];
    const releaseAll = () => {
      while (releases.length) releases.pop()?.();
    };
    try {
      releases.push(await limiterFor(budget, hostKey).acquire(queueTimeoutMs, req.signal));
      releases.push(await globals[budget].acquire(queueTimeoutMs, req.signal));
      peaks[budget] = Math.max(peaks[budget], globals[budget].active);
    } catch (err) {
      releaseAll();
      if (err instanceof LimitTimeout) throw new UpstreamError('timeout', err.message);
      throw err;
    }
    try {
      for (let hop = 0; ; hop++) {
        const res = await once(url, { ...req, method });
        const location = res.headers.location;
        if (REDIRECTS.has(res.status) && typeof location === 'string') {
          res.body.on('error', () => {}); // destroying an undici body emits an abort error
          res.body.destroy();
          if (hop >= maxRedirects) throw new UpstreamError('redirect', `more than ${maxRedirects} redirects`);
          let next: URL;
          try {
            next = new URL(location, url);
          } catch {
            throw new UpstreamError('refused', 'unusable redirect');
          }
          if (!redirectAllowed(origin, next, catalogueHosts))
            throw new UpstreamError('redirect', `redirect to ${next.host} refused`);
          url = withAccount(next, next.host === origin.host ? req.account : undefined);
          continue;
        }
        open.set(hostKey, (open.get(hostKey) ?? 0) + 1);
        let closed = false;
        const onClose = () => {
          if (closed) return;
          closed = true;
          const n = (open.get(hostKey) ?? 1) - 1;
          if (n > 0) open.set(hostKey, n);
          else open.delete(hostKey);
          releaseAll();
        };
        res.body.once('close', onClose);
        res.body.once('end', () => setImmediate(onClose));
        res.body.on('error', onClose);
        return { ...res, url };
      }
    } catch (err) {
      releaseAll();
      throw err;
    }
  }

  return {
    request,
    openByHost: () => new Map(open),
    held: () => {
      const of = (b: Budget) => ({ active: globals[b].active, waiting: globals[b].waiting, peak: peaks[b] });
      return { hls: of('hls'), image: of('image') };
    },
    openSockets: () => sockets,
    totals: () => ({ requests: sent, dials }),
    close() {
      closing ??= Promise.all([publicPools.close(), overridePools.close()]).then(() => undefined);
      return closing;
    },
  };
}
