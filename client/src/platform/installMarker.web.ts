// The browser keeps the token in this origin's own storage, which goes with everything else
// of the origin: nothing outlives a "reinstall" there.
export async function hasInstallMarker(): Promise<boolean> {
  return true;
}

export async function writeInstallMarker(): Promise<void> {}
