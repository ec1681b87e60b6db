// "Compartilhar" and "Copiar" for the screens that offer them. The phone takes them as they are;
// the web build loads them on their own (share-copy.web.ts).
export { copyText } from '@/platform/clipboard';
export { shareText, type ShareOutcome } from '@/platform/share';
