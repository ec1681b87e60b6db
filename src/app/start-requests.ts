// On the phone the secure store is read asynchronously: the restore sends its requests itself,
// before the app's first drawing.
export function sendStartRequests(): void {}

export function wereStartRequestsSent(): boolean {
  return false;
}
