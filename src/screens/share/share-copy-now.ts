// The share sheet and the clipboard together: the web build loads them as one chunk.
export { copyText } from '@/platform/clipboard';
export { shareText, type ShareOutcome } from '@/platform/share';
