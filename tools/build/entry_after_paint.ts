/**
 * The built index.html asks for its entry scripts only once the first paint is on screen: that paint
 * is the opening cover in the page's own markup and styles, which needs no script, so nothing but the
 * page and its stylesheet stands before it. A hidden page paints nothing and loads them at once.
 */

const ENTRY_TAG = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g;

/** The inline script that appends module scripts for `sources`, in their order, after the first paint. */
export function entryLoaderScript(sources: readonly string[]): string {
  return (
    `(function(){var done=false;function load(){if(done)return;done=true;${JSON.stringify(sources)}.forEach(function(src){` +
    `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.async=false;s.src=src;document.head.appendChild(s)})}` +
    `if(document.visibilityState==='hidden')load();else{document.addEventListener('visibilitychange',load,{once:true});requestAnimationFrame(function(){setTimeout(load,0)})}})()`
  );
}

/** The page with its entry module scripts replaced by the loader; a page without any is returned as it is. */
export function entryAfterFirstPaintHtml(html: string): string {
  const sources: string[] = [];
  const rest = html.replace(ENTRY_TAG, (_tag, src: string) => {
    sources.push(src);
    return '';
  });
  if (sources.length === 0 || !/<\/head>/.test(rest)) return html;
  return rest.replace(/\s*<\/head>/, `\n    <script>${entryLoaderScript(sources)}</script>\n  </head>`);
}
