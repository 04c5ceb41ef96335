// Coin purchases: online and Apple in-app.
export {}
