/**
 * Probes every camera of a catalogue data file and sums the results up by region: the report that
 * `catalogue:probe` prints and writes as JSON.
 */
import { type ListName, regionLayout } from '../../src/catalogue/layout';
import type { Upstream } from '../upstream/client';
import { hostKey, runPooled } from './pool';
import { type DownReason, probeCamera, type ProbeOptions, type ProbeState } from './probe';

export interface CatalogueCamera {
  region: number;
  regionName: string;
  location: string;
  title: string;
  type: string;
  url: string;
}

/**
 * A catalogue camera with its probe result merged in, so a report row can be read without looking
 * the camera up again.
 */
export interface CameraReport extends CatalogueCamera {
  state: ProbeState;
  reason?: DownReason;
  detail?: string;
  ms: number;
}

/**
 * The three counters are named after the probe states, because the tally uses a camera's state as
 * the key to increment.
 */
export interface RegionSummary {
  id: number;
  name: string;
  up: number;
  slow: number;
  down: number;
}

export interface ProbeReport {
  startedAt: string;
  finishedAt: string;
  timeoutMs: number;
  slowMs: number;
  concurrency: number;
  perHost: number;
  totals: { cameras: number; up: number; slow: number; down: number };
  regions: RegionSummary[];
  cameras: CameraReport[];
}

/** The cameras of a (validated) data file in region order, as the screens show them. */
export function catalogueCameras(
  data: Readonly<Record<ListName, readonly { title: string; type: string; location: string; url: string }[]>>,
): CatalogueCamera[] {
  // Order comes from the layout first, then from its parts, then from the data file within a part.
  return regionLayout.flatMap((r) =>
    r.parts.flatMap((part) =>
      data[part].map((c) => ({
        region: r.id,
        regionName: r.name,
        location: c.location,
        title: c.title,
        type: c.type,
        url: c.url,
      })),
    ),
  );
}

/**
 * Both caps must be at least 1: with either at 0 the pool starts no job, and a run over a
 * non-empty list never settles.
 */
export interface CatalogueProbeOptions extends Omit<ProbeOptions, 'signal'> {
  concurrency: number;
  perHost: number;
  onResult?: (camera: CameraReport) => void;
}

export async function probeCatalogue(
  upstream: Upstream,
  cameras: readonly CatalogueCamera[],
  options: CatalogueProbeOptions,
): Promise<ProbeReport> {
  const startedAt = new Date().toISOString();
  // Results keep the order of `cameras`, whatever order the probes finish in. One rejected job
  // rejects the whole run, so no report is returned.
  const results = await runPooled(
    cameras,
    (c) => hostKey(c.url),
    async (c) => {
      const r = await probeCamera(upstream, c, options);
      const report: CameraReport = { ...c, ...r };
      // Called in finishing order, not catalogue order; an exception thrown here rejects the run
      // too.
      options.onResult?.(report);
      return report;
    },
    { perHost: options.perHost, overall: options.concurrency },
  );
  // Regions without a camera in this run are left out, so probing a subset gives no all-zero rows.
  const regions: RegionSummary[] = regionLayout
    .map((r) => ({ id: r.id, name: r.name, up: 0, slow: 0, down: 0 }))
    .filter((r) => cameras.some((c) => c.region === r.id));
  for (const c of results) {
    const r = regions.find((x) => x.id === c.region);
    // Two cameras up and one down leave the region at up 2, slow 0, down 1. A camera whose region
    // is not in the layout is skipped here but still counts in `totals`.
    if (r) r[c.state]++;
  }
  const count = (s: ProbeState) => results.filter((c) => c.state === s).length;
  return {
    startedAt,
    finishedAt: new Date().toISOString(),
    timeoutMs: options.timeoutMs,
    slowMs: options.slowMs,
    concurrency: options.concurrency,
    perHost: options.perHost,
    totals: { cameras: results.length, up: count('up'), slow: count('slow'), down: count('down') },
    regions,
    cameras: results,
  };
}
