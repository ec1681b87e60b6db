// On the phone the services are set at build time; without a setting, the local simulator.
export const DEFAULT_ORIGIN = 'http://127.0.0.1:8090';
