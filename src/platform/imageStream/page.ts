/**
 * The page the native web view shows for an image stream: the stream as an <img>, fitted inside the view
 * on black. Its one script tells the app when the image fails (a dead or refusing camera).
 */
export interface ImageStreamPage {
  html: string;
  /** The camera's origin, so the page asks for the stream as the camera's own page would. */
  baseUrl: string;
}

const escapeAttribute = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');

/** `url` must be an http(s) URL (`isStreamUrl`). */
export function imageStreamPage(url: string): ImageStreamPage {
  const m = /^\s*(https?):\/\/(?:[^/?#@]*@)?([^/?#\s]+)/i.exec(url);
  const baseUrl = m ? `${m[1].toLowerCase()}://${m[2]}/` : 'about:blank';
  const html = `<!DOCTYPE html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src http: https:; style-src 'unsafe-inline'; script-src 'unsafe-inline'">
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}img{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:contain}</style>
</head><body><img alt="" src="${escapeAttribute(url.trim())}" onerror="this.style.visibility='hidden';window.ReactNativeWebView&amp;&amp;window.ReactNativeWebView.postMessage('error')"></body></html>`;
  return { html, baseUrl };
}
