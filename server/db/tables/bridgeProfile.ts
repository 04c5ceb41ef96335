// The matchmaking profile and its review. Times are milliseconds since the epoch; flags are 0/1 integers.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in as the area's tables land
export interface BridgeProfileTables {}
