// Links out of the map pages: only web addresses leave a page, and never into the map itself.

/** The link as an absolute http(s) address, or undefined for anything else. */
export function webLinkOf(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
}

/**
 * The pages' own script that hands a tapped link to the app instead of following it inside the
 * map's frame (where a sandboxed frame would show a browser error in place of the map). `post` is
 * the page's script text that posts the text `message` to the app.
 */
export function linkScript(post: string): string {
  return `
document.addEventListener('click', function (event) {
  var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
  if (!link) return;
  event.preventDefault();
  var message = JSON.stringify({ type: 'openLink', url: String(link.href) });
  ${post}
}, true);
`;
}

/** How a page without its own bridge posts: the phone's web view, else the parent window. */
export const ANY_BRIDGE_POST =
  "try { if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message); else window.parent.postMessage(message, '*'); } catch (e) { /* nobody listening */ }";

/**
 * How a page in the web build's frame takes the app's calls: structured messages from the parent
 * window, handed only to the functions of the page's `CALLS`.
 */
export const FRAME_CALLS_SCRIPT = `
window.addEventListener('message', function (event) {
  var m = event.data;
  if (event.source !== window.parent || !m || typeof m !== 'object') return;
  if (typeof m.call !== 'string' || !Object.prototype.hasOwnProperty.call(CALLS, m.call)) return;
  if (!Array.isArray(m.args)) return;
  CALLS[m.call].apply(null, m.args);
});
`;
