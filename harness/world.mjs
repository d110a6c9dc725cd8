// The world the end-to-end tests and the benches share: the phone they hold, the viewing account the
// build carries, and the catalogue cameras they open.

/** A phone held upright: the app's own shape. */
export const PHONE = { viewport: { width: 412, height: 860 }, hasTouch: false };

/** The image-stream viewing account of the test build; no log line may ever show it. */
export const VIEWING_ACCOUNT = { user: 'viewer', pass: 'e2e-secret' };

/** Sumatera's first camera: the one a newcomer opens. */
export const MEDAN = {
  region: 'Sumatera',
  title: 'Lapangan Merdeka Medan',
  type: 'hls',
  location: 'Kota Medan',
  url: 'http://atcs-medan.example:1935/live/lapangan_merdeka_medan.stream/playlist.m3u8',
};

/** Another camera of Medan's server, for the fault paths (dead, hanging). */
export const ISTANA_MAIMUN = {
  region: 'Sumatera',
  title: 'Istana Maimun',
  url: 'http://atcs-medan.example:1935/live/istana_maimun.stream/playlist.m3u8',
};

/** The first image camera. */
export const KARTASURA = {
  region: 'Jawa Tengah',
  title: 'Simpang Empat Pasar Kartasura',
  type: 'img',
  location: 'Kabupaten Sukoharjo',
  url: 'http://cctv-sukoharjo.example:8088/zm/cgi-bin/nph-zms?mode=jpeg&monitor=2&scale=100&maxfps=15&buffer=1000',
};

export const MANADO = { title: 'Jembatan Soekarno', url: 'http://atcs-manado.example/camera/jembatan_soekarno.m3u8' };
export const ACEH = { title: 'Masjid Raya Baiturrahman' };

/** Two cameras of one camera server (Banyumas), so their streams compete for that host's connections. */
export const BANYUMAS = {
  region: 'Jawa Tengah',
  host: 'atcs-banyumas.example',
  titles: ['Alun-alun Purwokerto', 'Simpang Empat Pasar Wage'],
};
