import { act, render } from '@testing-library/react-native';
import { useCameraState } from '../../../src/features/video/useCameraState';

type Setter = (next: boolean | ((prev: boolean) => boolean)) => void;

/** Shows the state of the camera it is given; hands out the setter of each render. */
function Probe(props: { url: string; setters: Record<string, Setter>; seen: boolean[] }) {
  const [value, set] = useCameraState(props.url, false);
  props.setters[props.url] = set;
  props.seen.push(value);
  return null;
}

it('starts afresh for every camera handed over, also one shown before, and drops a late setter', () => {
  const setters: Record<string, Setter> = {};
  const seen: boolean[] = [];
  const view = render(<Probe url="a" setters={setters} seen={seen} />);
  const setA = setters.a;
  act(() => setA(true));
  expect(seen.at(-1)).toBe(true);

  seen.length = 0;
  view.rerender(<Probe url="b" setters={setters} seen={seen} />);
  // The very render that draws the new camera already reads the initial value.
  expect(seen).not.toContain(true);

  act(() => setA((v) => !v)); // an answer about camera a, arriving late
  expect(seen.at(-1)).toBe(false);
  act(() => setters.b((v) => !v));
  expect(seen.at(-1)).toBe(true);

  view.rerender(<Probe url="a" setters={setters} seen={seen} />);
  expect(seen.at(-1)).toBe(false); // a's earlier value does not come back
});
