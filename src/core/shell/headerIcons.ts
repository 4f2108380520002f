// The header's icons, from Ionicons' own files: 'ionicons/icons' is one module holding every icon that
// any screen imports from it, and the header, in the first file, would bring them all into it.
import chevronBackSvg from 'ionicons/svg/chevron-back.svg?raw';
import menuSvg from 'ionicons/svg/menu.svg?raw';
import optionsSvg from 'ionicons/svg/options.svg?raw';

/** As 'ionicons/icons' gives an icon: a data address that ion-icon reads without a request. */
const icon = (svg: string): string => `data:image/svg+xml;utf8,${svg.trim()}`;

export const chevronBack = icon(chevronBackSvg);
export const menu = icon(menuSvg);
export const options = icon(optionsSvg);
