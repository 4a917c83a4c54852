// Phones carry every screen in their one bundle: no file of it can go missing.

/** Whether a failed download was of a file the server no longer has. */
export async function chunkGone(_error: unknown): Promise<boolean> {
  return false;
}

/** Starts the app again from the server's current files; never needed on phones. */
export function reloadForChunk(_error: unknown): boolean {
  return false;
}
