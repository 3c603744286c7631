// QR code scanning with the camera.
export interface ScanApi {
  /** Resolves the scanned text, or null when the merchant cancels or nothing could be read. */
  scan(): Promise<string | null>
}
