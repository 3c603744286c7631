// Merchant-typed introductions are shown as rich text only after sanitising.
import DOMPurify from 'dompurify'

export function sanitiseRichText(html: unknown): string {
  return typeof html === 'string' && html ? DOMPurify.sanitize(html) : ''
}
