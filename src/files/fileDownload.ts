// Offering a file the page made to the user as a download, and the hidden link click behind it.

/** Follows an address through a hidden link: as a download under a name, or in a new tab. */
export function clickLink(href: string, options: { download?: string; newTab?: boolean }): void {
  const link = document.createElement('a');
  link.href = href;
  if (options.download !== undefined) link.download = options.download;
  if (options.newTab) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Hands the blob to the browser under the file name; the address is released right after. */
export function downloadBlob(fileName: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  clickLink(url, { download: fileName });
  URL.revokeObjectURL(url);
}
