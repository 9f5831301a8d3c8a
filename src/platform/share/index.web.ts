import type { FileSharing } from './types';

export const fileSharing = {
  shareTextFile: async (fileName, text, mimeType) => {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The browser has taken the file once the click has run; a later revoke keeps slow
      // browsers from losing it.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
} satisfies FileSharing;
