// Every asset family registers its files on import; add a family here.
export {};
