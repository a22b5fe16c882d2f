/** The application's documents directory on the phone, as a plain file-system path. */
import { Paths } from 'expo-file-system';

export async function documentsDirectory(): Promise<string> {
  const uri = Paths.document.uri;
  const path = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  // The platform reports it with a trailing separator; callers add their own.
  return path.replace(/\/+$/, '');
}
