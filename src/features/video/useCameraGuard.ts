import { useCallback, useLayoutEffect, useRef } from 'react';

export type CameraGuard = <T>(apply: (value: T) => void) => (value: T) => void;

/**
 * `guard(apply)` wraps the completion of work started now: it runs `apply` only while the screen is
 * open and still shows the camera it was started for. A camera handed to the open screen later (a
 * notification tapped while it plays) makes the earlier camera's answers drop.
 */
export function useCameraGuard(url: string, isOpen: () => boolean): CameraGuard {
  const generation = useRef(0);
  // A layout effect: bumped before the new camera's own effects start their work.
  useLayoutEffect(() => {
    generation.current++;
  }, [url]);
  return useCallback(
    <T>(apply: (value: T) => void) => {
      const startedFor = generation.current;
      return (value: T) => {
        if (isOpen() && startedFor === generation.current) apply(value);
      };
    },
    [isOpen],
  );
}
