// Payment switches the app reads at run time.
export {}
