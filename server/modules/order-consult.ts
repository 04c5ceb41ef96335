// Consultation orders with experts.
export {}
