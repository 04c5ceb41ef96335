// Carriers and logistics.
export {}
