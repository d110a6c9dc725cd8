// The hosts that the catalogue reaches over plain http: the only ones a direct-play build may talk to in clear.
const cameras = require('../src/catalogue/cameras.json');

/** Host names (no port: the platforms' exceptions name hosts) of the catalogue's http:// cameras, sorted. */
function cleartextHosts() {
  const hosts = new Set();
  for (const list of Object.values(cameras)) {
    for (const camera of list) {
      try {
        const u = new URL(camera.url);
        if (u.protocol === 'http:') hosts.add(u.hostname);
      } catch {
        // catalogue:check refuses such a record; nothing to allow for it
      }
    }
  }
  return [...hosts].sort();
}

module.exports = { cleartextHosts };
