// Delivery addresses of the caller.
export {}
