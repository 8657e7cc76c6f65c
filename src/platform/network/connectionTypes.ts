/** The connection type that the device's network state reports for Wi-Fi. */
export const CONNECTION_TYPES = Object.freeze({ wifi: 'wifi' });
export type ConnectionTypes = typeof CONNECTION_TYPES;
