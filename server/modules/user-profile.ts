// The matchmaking profile of the caller.
export {}
