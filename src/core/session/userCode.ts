/** User codes are zero-padded on the left to 10 characters; longer codes stay as they are. */
export function padUserCode(code: string): string {
  return code.padStart(10, '0');
}
