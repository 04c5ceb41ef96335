// Coupons: the hall and the caller's own.
export {}
