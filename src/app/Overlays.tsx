// The app's pop-up hosts (alerts and notices, the file viewer, the dev push tray, the update notice):
// mounted after the first screen, from a file of their own, so that their Ionic controls (alert,
// toast, modal) are not in the first file.
import { DialogHost } from '../platform/dialogs/DialogHost';
import { FileViewerHost } from '../platform/files/FileViewerHost';
import { DevPushTray } from '../platform/push/DevPushTray';
import type { DevChannelPush } from '../platform/push/devChannelPush';
import { UpdateNotice } from './UpdateNotice';

export function Overlays({ devPush }: { devPush: DevChannelPush | null }) {
  return (
    <>
      <DialogHost />
      <FileViewerHost />
      <DevPushTray
        strip={devPush?.tray ?? null}
        open={(id) => devPush?.openFromTray(id)}
        dismiss={(id) => devPush?.dismissFromTray(id)}
      />
      <UpdateNotice />
    </>
  );
}
