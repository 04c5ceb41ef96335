// Ratings written for bought products.
export {}
