/** The app's debug log: plain text lines, no levels. Never hand it a token's value. */
export function debugLog(line: string): void {
  console.log(line);
}
