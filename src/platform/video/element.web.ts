/** The player's <video>: muted, inline, filling its box. Made by hand so that its clean-up is ours to do. */
export function createVideoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true; // muted autoplay is the only kind browsers allow without a tap
  video.defaultMuted = true;
  video.setAttribute('muted', '');
  video.setAttribute('playsinline', '');
  video.playsInline = true;
  video.controls = false;
  video.preload = 'auto';
  Object.assign(video.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    display: 'block',
    backgroundColor: 'black',
  });
  return video;
}
