// The Home shortcuts' writes: a long press on an entry stores its shortcut, one on a shortcut removes it.
import { db } from '../core/data/database';
import { session } from '../core/data/session';
import { ShortcutInfoDto } from './ShortcutInfoDto';
import { ShortcutsInfoDAO } from './ShortcutsInfoDAO';
import { shortcutEntry } from './shortcuts';

/** The 500 ms flight of the long-pressed item onto the footer's "Home". */
function flyHome(item: HTMLElement | undefined): void {
  if (typeof document === 'undefined') return;
  const home = document.querySelector<HTMLElement>('[data-footer="home"]');
  if (!item || !home || typeof item.animate !== 'function') return;
  const from = item.getBoundingClientRect();
  const to = home.getBoundingClientRect();
  const ghost = item.cloneNode(true) as HTMLElement;
  Object.assign(ghost.style, {
    position: 'fixed',
    left: `${from.left}px`,
    top: `${from.top}px`,
    width: `${from.width}px`,
    height: `${from.height}px`,
    margin: '0',
    pointerEvents: 'none',
    zIndex: '100000',
  });
  ghost.setAttribute('aria-hidden', 'true');
  ghost.classList.add('shortcut-flight');
  document.body.appendChild(ghost);
  const dx = to.left + to.width / 2 - (from.left + from.width / 2);
  const dy = to.top + to.height / 2 - (from.top + from.height / 2);
  ghost
    .animate(
      [
        { transform: 'translate(0, 0) scale(1)', opacity: 1 },
        { transform: `translate(${dx}px, ${dy}px) scale(0.1)`, opacity: 0.3 },
      ],
      { duration: 500, easing: 'ease-in' },
    )
    .finished.finally(() => ghost.remove())
    .catch(() => ghost.remove());
}

/**
 * A long press on a shortcut-capable entry: stores its shortcut unless one with its value exists.
 * The look-up and the insert run in one transaction, so a double press cannot store it twice.
 */
export function makeShortcut(value: string, item?: HTMLElement): void {
  const entry = shortcutEntry(value);
  if (!entry) return;
  session.shortcut_id = value;
  const dto = new ShortcutInfoDto();
  dto.setValue(entry.value);
  dto.setCaptionName(entry.captionName);
  dto.setValue2(entry.value2);
  const dao = new ShortcutsInfoDAO();
  dao.setValue(value);
  dao.setShortcutinfo(dto);
  let made = false;
  db.transaction(
    async (tx) => {
      await dao.getParticularShortcut(tx);
      if ((session.particularShortcutRes ?? []).length > 0) return;
      await dao.createShortcuts(tx);
      made = true;
    },
    undefined,
    () => {
      if (made) flyHome(item);
    },
  );
}

/** A long press on a Home shortcut: removes it. */
export function removeShortcut(value: string): void {
  const dao = new ShortcutsInfoDAO();
  dao.setValue(value);
  db.transaction((tx) => dao.deleteShortcutinfo(tx));
}
