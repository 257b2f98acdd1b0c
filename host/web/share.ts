/**
 * Sharing a status file from the web host: the phone's share sheet with the file where the
 * browser offers one, else a download of it. Nothing is said when the file cannot be had.
 */
export async function shareFile(statusBase: string, file: string): Promise<void> {
  try {
    const response = await fetch(statusBase + encodeURIComponent(file), { credentials: "omit" });
    if (!response.ok) return;
    const blob = await response.blob();
    const shared = new File([blob], file, { type: blob.type });
    if (navigator.canShare?.({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared] });
        return;
      } catch (e) {
        if ((e as Error).name === "AbortError") return; // the user closed the share sheet
      }
    }
    const link = document.createElement("a");
    link.href = URL.createObjectURL(blob);
    link.download = file;
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
  } catch {
    // no file to share: the screen stays as it was
  }
}
