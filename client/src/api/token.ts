/** In-memory copies of the stored values; request functions read the token from here. */
export const MemoryValue: { token: string } = {
  token: '',
};
