/**
 * The keys under which the two execution contexts share state; they meet only through the
 * stores, so each key is named here once.
 */

/** Secure store: the logged-in user's id and bearer token. */
export const USER_ID_KEY = 'userId';
export const TOKEN_KEY = 'token';
/** Secure store: the two switches, "1" while on and absent while off. */
export const SCAN_KEY = 'scan';
export const ADVERTISE_KEY = 'advertise';
/** Secure store: the encounter store. */
export const VISITED_KEY = 'visited';

/** Preference store: set to make the next scan cycle forget every encounter. */
export const DELETE_CONNECTIONS_KEY = 'deleteConnections';
