// Puts an exported file into the user's hands: the share sheet where the browser takes the file, else a
// download. Chrome's share sheet refuses .json files, so on most phones the download is what happens.

export type FileOffer = (file: File, title: string) => Promise<void>;

export const shareOrDownload: FileOffer = async (file, title) => {
  const data: ShareData = { files: [file], title };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      // The user closed the share sheet: that is their answer. Any other refusal falls back to a download.
      if ((error as { name?: unknown }).name === 'AbortError') return;
    }
  }
  download(file);
};

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoking at once can cancel the download in some browsers; a minute is ample for it to start.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
