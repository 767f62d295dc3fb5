/** The data messages the server pushes to a client. */
export const dataPush = (a: 'd' | 'm', b: object) => JSON.stringify({ t: 'd', d: { a, b } });

/** Tells a client that a listen was ended by the server (its rights no longer allow it). */
export const listenRevoked = (b: object) => JSON.stringify({ t: 'd', d: { a: 'c', b } });
