/**
 * Where the Firebase journeys' servers listen; .env.e2e-firebase builds the app with the
 * same addresses.
 */
export const PROJECT = 'demo-vovuza';
/** The namespace the app reaches: with no database address set, the project id. */
export const NAMESPACE = PROJECT;
export const API_KEY = 'demo-api-key';
export const AUTH_EMULATOR = 'http://127.0.0.1:9099';
/** The database server: the Database emulator (firebase.json) or the stand-in. */
export const DATABASE_PORT = 9000;
/** The proxy the app connects through, which the journeys stop and start. */
export const PROXY_PORT = 9010;
/** Its control: POST /pause drops every connection and refuses new ones, POST /resume. */
export const PROXY_CONTROL_PORT = 9011;
export const JOURNEY_APP_PORT = 4176;
