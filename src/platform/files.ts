// File saves of the page. They may fail on odd platforms; callers report it.

/** Offers a text as a file save; the temporary address is released at once. */
export function saveTextFile(text: string, name: string, type: string): void {
  saveBlobFile(new Blob([text], { type }), name);
}

/** Offers bytes as a file save under their own media type; the temporary address is released at once. */
export function saveBlobFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.hidden = true;
    document.body.append(a);
    a.click();
    a.remove();
  } finally {
    URL.revokeObjectURL(url);
  }
}
