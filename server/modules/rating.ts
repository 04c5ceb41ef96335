// Ratings of a product, for its detail page.
export {}
