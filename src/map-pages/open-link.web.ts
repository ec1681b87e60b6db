// Links tapped inside the map frames open in a new browser tab; the frame keeps its map.
import { webLinkOf } from './page-links';

export function openLink(url: unknown): void {
  const link = webLinkOf(url);
  if (link !== undefined) window.open(link, '_blank', 'noopener,noreferrer');
}
