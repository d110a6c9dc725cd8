// A bundled font file resolves to the bundler's asset reference.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
