// The web build is served by the simulator (or next to the service), so by default it talks to the
// origin it was loaded from; that also lets tests serve it on any free port.
export const DEFAULT_ORIGIN =
  typeof window !== 'undefined' && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://127.0.0.1:8090';
