/** What a page shows before its screen is built. */
export function PendingScreen({ title }: { title: string }) {
  return (
    <p className="ion-padding pending-screen">{title}: this screen is not available in this version yet.</p>
  );
}
