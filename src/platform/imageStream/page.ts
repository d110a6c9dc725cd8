/**
 * The page the native web view shows for an image stream: the stream as an <img>, fitted inside the view
 * on black. Its scripts tell the app when the image fails (a dead or refusing camera) and when a new frame
 * has come ("frame"), which the app's watchdog counts: a stream that stops sending frames shows its last
 * one for ever and says nothing otherwise.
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

/** The still the app asks for with `__shot()`, posted as "jpeg:W:H:data-url" ("jpeg:" when unreadable). */
const SHOT_QUALITY = 0.92;

/** How often the page looks for a new frame. */
export const FRAME_SAMPLE_MS = 1000;

// A frame is told from the last by a checksum of a small copy of it; the image is of the page's own origin,
// so its pixels can be read. Where they cannot ("unwatched"), the app cannot tell a stall and stops watching.
const FRAME_SCRIPT = `(function(){var img=document.getElementById('s'),post=function(m){window.ReactNativeWebView&&window.ReactNativeWebView.postMessage(m)};
var c=document.createElement('canvas');c.width=32;c.height=18;var g=c.getContext('2d'),last=-1,t=null;
function look(){if(!img.complete||!img.naturalWidth)return;try{g.drawImage(img,0,0,32,18);var d=g.getImageData(0,0,32,18).data,h=0;
for(var i=0;i<d.length;i+=1){h=(h*31+d[i])|0}if(h!==last){last=h;post('frame')}}catch(e){clearInterval(t);post('unwatched')}}
img.addEventListener('load',look);t=setInterval(look,${FRAME_SAMPLE_MS});
window.__shot=function(){try{var w=img.naturalWidth,h=img.naturalHeight;if(!w)throw 0;var s=document.createElement('canvas');s.width=w;s.height=h;
s.getContext('2d').drawImage(img,0,0);post('jpeg:'+w+':'+h+':'+s.toDataURL('image/jpeg',${SHOT_QUALITY}))}catch(e){post('jpeg:')}};})();`;

/** `url` must be an http(s) URL (`isStreamUrl`). */
export function imageStreamPage(url: string): ImageStreamPage {
  const m = /^\s*(https?):\/\/(?:[^/?#@]*@)?([^/?#\s]+)/i.exec(url);
  const baseUrl = m ? `${m[1].toLowerCase()}://${m[2]}/` : 'about:blank';
  const html = `<!DOCTYPE html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src http: https:; style-src 'unsafe-inline'; script-src 'unsafe-inline'">
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}img{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:contain}</style>
</head><body><img id="s" alt="" src="${escapeAttribute(url.trim())}" onerror="this.style.visibility='hidden';window.ReactNativeWebView&amp;&amp;window.ReactNativeWebView.postMessage('error')"><script>${FRAME_SCRIPT}</script></body></html>`;
  return { html, baseUrl };
}
