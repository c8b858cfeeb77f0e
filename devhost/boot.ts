// Installs the simulated host in the page before the app starts (dev server and browser tests only).
export {};
