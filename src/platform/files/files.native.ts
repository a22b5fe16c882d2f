// Android/iOS: a file in the cache directory handed to the share sheet, and the system document picker.
import { File, Paths } from 'expo-file-system';
import type { FileService } from './types';

/** The calls used of expo-sharing and expo-document-picker, as their documentation gives them. */
interface Sharing {
  shareAsync(
    url: string,
    options?: { mimeType?: string; UTI?: string; dialogTitle?: string },
  ): Promise<unknown>;
}
interface DocumentPicker {
  getDocumentAsync(options?: {
    type?: string | string[];
    copyToCacheDirectory?: boolean;
    multiple?: boolean;
  }): Promise<{ canceled: boolean; assets: { uri: string; name: string }[] | null }>;
}

/** Uniform type identifiers of the two kinds the app writes, for the iOS share sheet. */
const UTI: Record<string, string> = {
  'application/json': 'public.json',
  'text/markdown': 'net.daringfireball.markdown',
};

export function platformFiles(
  // Loaded at first use, so a start never waits on them.
  /* eslint-disable @typescript-eslint/no-require-imports */
  sharing: () => Sharing = () => require('expo-sharing'),
  picker: () => DocumentPicker = () => require('expo-document-picker'),
  /* eslint-enable @typescript-eslint/no-require-imports */
): FileService {
  return {
    async saveFiles(files) {
      // One share sheet per file: not every receiving app takes several at once.
      for (const f of files) {
        const file = new File(Paths.cache, f.name);
        file.create({ overwrite: true });
        file.write(f.text);
        await sharing().shareAsync(file.uri, {
          mimeType: f.mimeType,
          UTI: UTI[f.mimeType],
          dialogTitle: f.name,
        });
      }
    },
    async pickTextFile(accept) {
      const picked = await picker().getDocumentAsync({
        type: accept.mimeTypes,
        copyToCacheDirectory: true,
        multiple: false,
      });
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      if (!asset) return null;
      return new File(asset.uri).text();
    },
  };
}
