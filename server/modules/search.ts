// Keyword history.
export {}
