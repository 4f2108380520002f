// One-tap contact on View Contact: call, mail and WhatsApp the enquirer with the phone's own handlers
// (the dialler, the mail composer, the WhatsApp app), as the Status list's rows call and mail. An
// action without a number or an address to reach is not offered.
import { IonIcon } from '@ionic/react';
import { call, logoWhatsapp, mail } from 'ionicons/icons';
import type { SqlValue } from '../../core/data/rows';
import { mailHref, telHref, whatsAppHref } from './contactLinks';

export function ContactActions({
  name,
  mobile,
  email,
}: {
  name: string;
  mobile: SqlValue | undefined;
  email: SqlValue | undefined;
}) {
  const actions = [
    { href: telHref(mobile), icon: call, text: 'Call', label: `Call ${name}`, external: false },
    { href: mailHref(email), icon: mail, text: 'Mail', label: `Mail ${name}`, external: false },
    {
      href: whatsAppHref(mobile),
      icon: logoWhatsapp,
      text: 'WhatsApp',
      label: `WhatsApp ${name}`,
      external: true,
    },
  ].filter((a) => a.href !== null);
  if (actions.length === 0) return null;
  return (
    <nav className="sf-contact-actions" aria-label="Contact">
      {actions.map((a) => (
        <a
          key={a.text}
          className="sf-contact-action"
          href={a.href ?? undefined}
          aria-label={a.label}
          {...(a.external ? { target: '_blank', rel: 'noopener noreferrer' } : {})}
        >
          <IonIcon icon={a.icon} aria-hidden="true" />
          <span>{a.text}</span>
        </a>
      ))}
    </nav>
  );
}
