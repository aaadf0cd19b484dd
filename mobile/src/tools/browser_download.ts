/**
 * Hands a text to the browser as a downloaded file (web only: it needs the page's document).
 * CSV goes with a byte-order mark first, so spreadsheets read it as UTF-8.
 */
export async function downloadText(fileName: string, text: string, type: string): Promise<void> {
  const blob = new Blob([text], { type });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the file over; the address is no longer needed.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

export function downloadCsv(fileName: string, csv: string): Promise<void> {
  return downloadText(fileName, '\ufeff' + csv, 'text/csv;charset=utf-8');
}
