// The Velotra server's memory under 200 HLS viewers through the relay: RSS with its heap and external
// split after warm-up, at the peak and end of the crowd, and after the viewers left (bench/lib/serverMemory.mjs).
//   node --import tsx bench/server-memory.bench.mjs [seconds of the crowd, default 120]
import os from 'node:os';
import { positional, report } from './lib/report.mjs';
import { serverMemory } from './lib/serverMemory.mjs';

const seconds = Number(positional[0]) || 120;
console.log(
  `load average at the start: ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(', ')}`,
);
const figures = await serverMemory({ seconds });
console.log(
  `load average at the end: ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(', ')}`,
);
report('server-memory', figures);
