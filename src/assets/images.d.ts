// Bundled images resolve to the bundler's asset reference, which Image takes as its source.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
