// The page's icons and its web app manifest, linked once the first screen is up: the browser fetches
// and decodes each of them (an SVG icon is a document of its own, built on the page's main thread) as
// soon as its link is in the page, which was in the middle of the cold start. index.html holds an empty
// icon meanwhile, so that the browser asks for no /favicon.ico; vite.config.ts takes the manifest's
// link out of the built page.
const LINKS: readonly Readonly<Record<string, string>>[] = [
  { rel: 'icon', href: './favicon.svg', type: 'image/svg+xml' },
  { rel: 'apple-touch-icon', href: './icons/apple-touch-icon-180.png' },
  // the file vite-plugin-pwa writes (manifestFilename in vite.config.ts)
  { rel: 'manifest', href: './manifest.webmanifest' },
];

export function linkPageIcons(): void {
  for (const attrs of LINKS) {
    const rel = attrs.rel ?? '';
    const link =
      document.head.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`) ?? document.createElement('link');
    for (const [name, value] of Object.entries(attrs)) link.setAttribute(name, value);
    if (!link.isConnected) document.head.append(link);
  }
}
