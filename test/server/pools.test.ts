import { createIdlePools } from '../../server/upstream/pools';

interface FakePool {
  id: number;
  closed: boolean;
  close(): Promise<void>;
}

function pools(graceMs = 750, maxGraceMs = 4000) {
  const made: FakePool[] = [];
  const p = createIdlePools<FakePool>({
    graceMs,
    maxGraceMs,
    now: () => Date.now(),
    create: () => {
      const pool: FakePool = {
        id: made.length,
        closed: false,
        close: async () => {
          pool.closed = true;
        },
      };
      made.push(pool);
      return pool;
    },
  });
  return { p, made };
}

/** One burst of a player, `ms` long: the playlist, and a moment later the segment it names. */
function burst(p: ReturnType<typeof pools>['p'], ms = 30) {
  const playlist = p.hold('http://cam.example');
  jest.advanceTimersByTime(ms / 3);
  playlist.release();
  jest.advanceTimersByTime(1);
  const segment = p.hold('http://cam.example');
  expect(segment.pool).toBe(playlist.pool);
  jest.advanceTimersByTime(ms - ms / 3 - 1);
  segment.release();
  return segment.pool;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('upstream pools that close when their origin goes quiet', () => {
  it('keeps a pool while any request holds it, and closes it the grace after the last one ends', () => {
    const { p, made } = pools();
    const a = p.hold('http://cam.example');
    const b = p.hold('http://cam.example');
    expect(b.pool).toBe(a.pool);
    a.release();
    a.release(); // a second release of the same hold changes nothing
    jest.advanceTimersByTime(10_000);
    expect(made[0].closed).toBe(false);
    b.release();
    jest.advanceTimersByTime(749);
    expect(made[0].closed).toBe(false);
    // A request inside the grace finds the same pool and its sockets, and the grace starts again after it.
    const c = p.hold('http://cam.example');
    expect(c.pool).toBe(made[0]);
    c.release();
    jest.advanceTimersByTime(749);
    expect(made[0].closed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(made[0].closed).toBe(true);
    expect(p.size).toBe(0);
    expect(burst(p)).toBe(made[1]);
  });

  it('keeps one pool origin by origin', () => {
    const { p, made } = pools();
    const a = p.hold('http://a.example');
    const b = p.hold('http://b.example:8080');
    expect(a.pool).not.toBe(b.pool);
    a.release();
    jest.advanceTimersByTime(750);
    expect(made.map((m) => m.closed)).toEqual([true, false]);
    b.release();
  });

  it('bridges the pauses of a player that reloads every 2 s, and closes within the grace once it leaves', () => {
    const { p, made } = pools();
    const used = new Set<FakePool>();
    for (let i = 0; i < 20; i++) {
      used.add(burst(p));
      jest.advanceTimersByTime(1970);
    }
    // The first pause is unknown, so the first pool goes; from the second burst on, one pool serves them all.
    expect(used.size).toBe(2);
    expect(made[1].closed).toBe(false);
    // The player has left: the pool goes 1.5 pauses after the last burst, not before.
    jest.advanceTimersByTime(2955 - 1970 - 1);
    expect(made[1].closed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(made[1].closed).toBe(true);
  });

  it.each([
    ['steady traffic after a pause', 2000, 10_000],
    ['a pause longer than the longest grace', 5000, 30],
  ])('takes the short grace after %s', (_name, pause, busyMs) => {
    const { p, made } = pools();
    burst(p);
    jest.advanceTimersByTime(pause);
    burst(p, busyMs);
    const last = made[made.length - 1];
    jest.advanceTimersByTime(749);
    expect(last.closed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(last.closed).toBe(true);
  });

  it('closes every pool on close, and takes no request after it', async () => {
    const { p, made } = pools();
    const held = p.hold('http://a.example');
    p.hold('http://b.example');
    await p.close();
    expect(made.every((m) => m.closed)).toBe(true);
    held.release();
    expect(() => p.hold('http://a.example')).toThrow();
  });
});
