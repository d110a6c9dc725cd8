import type HlsType from 'hls.js';
import type { ErrorData, HlsConfig } from 'hls.js';
import { settings } from '../../config/settings';
import { isFinalRelayStatus } from '../streamRelay';
import { detach, play, type Engine, type EngineContext } from './engine.web';
import playerConfig from './playerConfig.json';

/**
 * Through the relay, a 502 or 504 for the first playlist already means the camera refused or timed out,
 * so it fails at once, as the direct failure would, instead of after a retry.
 */
function makeHlsConfig(): Partial<HlsConfig> {
  const base = playerConfig.hls as Partial<HlsConfig>;
  if (settings.streamRelay === '') return base;
  const manifest = playerConfig.hls.manifestLoadPolicy.default;
  return {
    ...base,
    manifestLoadPolicy: {
      default: {
        ...manifest,
        errorRetry: {
          ...manifest.errorRetry,
          shouldRetry: (_config, _count, _isTimeout, response, retry) => retry && !isFinalRelayStatus(response?.code),
        },
      },
    },
  };
}
const hlsConfig: Partial<HlsConfig> = makeHlsConfig();
/** How long after a fatal network error the entry playlist is asked for once more (a server's restart). */
export const REASK_DELAY_MS = 2000;

/**
 * hls.js on the element: a dead or hanging server is reported within seconds (tuned in
 * playerConfig.json). `asked` says the entry playlist has had its one more ask already (the browser's
 * own player tried it), so the next fatal network error is final.
 */
export function startHlsJs(ctx: EngineContext, { asked = false } = {}): Engine {
  const { video, src } = ctx;
  let done = false;
  let hls: HlsType | null = null;
  let recoveredMedia = false;
  let reasked = asked;
  let reaskTimer: ReturnType<typeof setTimeout> | undefined;

  // Loaded on first use so that hls.js is a chunk of its own, off the start-up path.
  import('hls.js').then(
    ({ default: Hls }) => {
      if (done) return;
      if (!Hls.isSupported()) {
        ctx.fail({ reason: 'unsupported-browser' });
        return;
      }
      const h = new Hls(ctx.startLowest ? { ...hlsConfig, startLevel: 0 } : hlsConfig);
      hls = h;
      h.on(Hls.Events.ERROR, (_event: string, data: ErrorData) => {
        if (!data.fatal || done) return;
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recoveredMedia) {
          recoveredMedia = true; // one decoder hiccup is survivable; a second is not
          h.recoverMediaError();
          return;
        }
        if (data.type === Hls.ErrorTypes.NETWORK_ERROR && !reasked) {
          // The server that carried the stream may have gone (a restart, a front moving the viewer to
          // another server): the entry playlist once more, a moment later, before the viewer hears of it.
          // A request that timed out has waited already, so it is asked again at once.
          reasked = true;
          reaskTimer = setTimeout(
            () => {
              if (done) return;
              h.loadSource(src);
              if (!ctx.isPaused()) play(video);
            },
            /timeout/i.test(data.details) ? 0 : REASK_DELAY_MS,
          );
          return;
        }
        ctx.fail({ reason: data.details, kind: data.type, code: data.response?.code });
      });
      // A stream that plays again after the second ask may ask once more, at a later failure.
      h.on(Hls.Events.FRAG_LOADED, () => {
        reasked = false;
      });
      h.attachMedia(video);
      h.loadSource(src);
      if (!ctx.isPaused()) play(video);
    },
    () => {
      if (!done) ctx.fail({ reason: 'player-unavailable' });
    },
  );

  return {
    name: 'hls.js',
    hls: () => hls,
    suspend() {
      hls?.stopLoad();
      video.pause();
    },
    dead: (verdict) => ctx.fail({ reason: verdict }),
    stop() {
      done = true;
      clearTimeout(reaskTimer);
      hls?.destroy();
      hls = null;
      detach(video);
    },
  };
}
