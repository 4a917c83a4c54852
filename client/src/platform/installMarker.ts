import { File, Paths } from 'expo-file-system';

// The app's own documents go with the app when it is deleted; keychain items on iOS do not.
// A missing marker therefore means a new installation, whatever the keychain still holds.
const marker = () => new File(Paths.document, 'installed');

export async function hasInstallMarker(): Promise<boolean> {
  return marker().exists;
}

export async function writeInstallMarker(): Promise<void> {
  marker().write('1');
}
