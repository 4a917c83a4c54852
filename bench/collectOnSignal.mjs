// Loaded into a programme server process by the hardening bench (with --expose-gc): SIGUSR2
// asks for a full collection, so resident memory is read with no garbage left in it.
process.on('SIGUSR2', () => globalThis.gc?.());
