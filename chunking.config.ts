// How the browser build is cut into files, shared by the app's build (vite.config.ts) and the bench's
// blank Ionic page (bench/blank), so that the cold-start baseline is built the same way.
import type { BuildEnvironmentOptions } from 'vite';

/**
 * Ionic's components (@ionic/core/components/ion-*.js) define their element's class at the module's
 * top level, in a call a bundler must keep in case it has effects of its own, and @ionic/react imports
 * every one of them for its wrappers: without this every component (about a megabyte) lands in the
 * first file whether a screen uses it or not. The definitions have no other effect: a component whose
 * wrapper a screen uses is imported through it, and defined by it when first rendered. The index of
 * @ionic/core/components only re-exports: taken as having effects, it would keep its controllers,
 * gestures, page transitions and sanitizer in the first file.
 */
function moduleSideEffects(id: string): boolean {
  return !/[\\/]node_modules[\\/]@ionic[\\/](core[\\/]components[\\/](ion-[^\\/]+|index)\.js|react[\\/]dist[\\/])/.test(
    id,
  );
}

export const chunking: Pick<BuildEnvironmentOptions, 'rolldownOptions' | 'chunkSizeWarningLimit'> = {
  rolldownOptions: { treeshake: { moduleSideEffects } },
  /**
   * The first file holds React DOM, the components Login paints (through wrappers of their own in
   * src/platform/ionic: @ionic/react's module, which also holds its navigation and tabs, comes only with
   * the screens after Login; Login's fields are plain inputs, without ion-input, ion-item or ion-list)
   * and the code that starts the app (about 428 kB, 130 kB compressed; the bench's cold start measures it
   * against a blank Ionic page). Every
   * other screen (Modules too), the footer bar, the charts, SQLite (the database worker and its wasm),
   * the user's half of the app (login, sync, push, logout: app/loggedIn.ts) and the closed pop-ups are
   * files of their own, loaded when needed or after the first paint; cutting the first file in parts
   * only adds requests to the same cold start (React DOM in a file of its own measured slower).
   */
  chunkSizeWarningLimit: 1000,
};
