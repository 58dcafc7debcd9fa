/** A JSON record of the backend whose model the app does not pin down (yet). */
export type BackendRecord = Record<string, unknown>;
