// Phones decode with the system's own scanner: nothing to prepare.
export {};
