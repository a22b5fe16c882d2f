// Web: downloads through a link, and the browser's file picker.
import type { FileService, OutgoingFile } from './types';

function download(file: OutgoingFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy by the next turn; a later revoke frees the blob.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function platformFiles(): FileService {
  return {
    async saveFiles(files) {
      for (const f of files) download(f);
    },
    pickTextFile(accept) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = [...accept.extensions, ...accept.mimeTypes].join(',');
        input.style.display = 'none';
        const done = () => input.remove();
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (!file) return resolve(null);
          file.text().then(resolve, reject);
        });
        input.addEventListener('cancel', () => {
          done();
          resolve(null);
        });
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
