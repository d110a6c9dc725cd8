// The kinds that draw a camera's picture: on the web one chunk together, late (see players.web.ts).
export { imageStream } from './imageStream';
export { media } from './media';
export { video } from './video';
