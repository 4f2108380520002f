// A part of the shell that no first screen shows (a closed pop-up, the wait indicator), kept out of the
// first file: it is fetched once the first screen has been painted, so that it is in hand when it is
// needed, without a connection too. Until it is there it renders nothing; a failed fetch is forgotten,
// and the part's next mount fetches again (no Suspense, so a part that cannot be fetched never takes
// the screen around it down).
import { useEffect, useState, type ComponentType } from 'react';

export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const waiting = new Set<() => void>();
  const start = (): Promise<void> =>
    (loading ??= load().then(
      (c) => {
        loaded = c;
        for (const w of waiting) w();
      },
      (e: unknown) => {
        loading = null;
        console.error('part of the app not loaded', e instanceof Error ? e.message : e);
      },
    ));
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => setTimeout(() => void start(), 0));

  function Part(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      // it may have arrived between the render and now
      const take = () => loaded && setLoaded(() => loaded);
      take();
      waiting.add(take);
      void start();
      return () => void waiting.delete(take);
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return Part;
}
