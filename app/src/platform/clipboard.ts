// The system clipboard.
export interface ClipboardApi {
  /** False when the text could not be copied. */
  setText(text: string): Promise<boolean>
}
