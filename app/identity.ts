/** The app's identity, read at registration. */
export const identity = { name: 'zelmora', displayName: 'Zelmora' } as const;
