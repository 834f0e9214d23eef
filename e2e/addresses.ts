/**
 * Where the journeys' server and web build listen. `PELLAMY_E2E_PORT` moves both,
 * so several runs can share one machine; the web build sits one port above the server.
 */
export const SERVER_PORT = Number(process.env.PELLAMY_E2E_PORT || 18080);
export const WEB_PORT = SERVER_PORT + 1;
export const SERVER_URL = `http://127.0.0.1:${SERVER_PORT}`;
export const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
