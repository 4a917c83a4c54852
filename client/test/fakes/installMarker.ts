/** The app's own install marker: present unless a test starts as a new installation. */
let present = true;
let failing = false;

export async function hasInstallMarker(): Promise<boolean> {
  if (failing) throw new Error('documents unavailable');
  return present;
}

export async function writeInstallMarker(): Promise<void> {
  if (failing) throw new Error('documents unavailable');
  present = true;
}

export const installMarkerFake = {
  get present(): boolean {
    return present;
  },
  /** A new installation: no marker, whatever the secure store still holds. */
  freshInstall() {
    present = false;
  },
  setFailing(value: boolean) {
    failing = value;
  },
  reset() {
    present = true;
    failing = false;
  },
};
