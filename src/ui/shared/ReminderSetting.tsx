// The setting of the follow-up reminders, on Home under the follow-ups due: off until the person turns
// it on (the platform asks then, once, whether the app may notify), and off again at a touch.
import { IonItem } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useAction } from '../../core/nav/action';
import { useStore } from '../../core/nav/store';
import { IonToggle } from '../../platform/ionic/IonToggle';
import { readRemindersSetting, remindersOn, setReminders } from '../../push/reminders';

export const REMINDERS_LABEL = 'Follow-up reminders';

export function ReminderSetting() {
  const on = useStore(remindersOn);
  const toggle = useRef<HTMLIonToggleElement | null>(null);
  useEffect(() => readRemindersSetting(), []);
  const change = useAction(async (wanted: boolean) => {
    const now = await setReminders(wanted);
    // refused: the switch goes back, though the setting itself never changed
    if (toggle.current) toggle.current.checked = now;
  });
  return (
    <IonItem lines="full" className="reminder-setting">
      <IonToggle
        ref={toggle}
        justify="space-between"
        checked={on === true}
        disabled={on === null || change.busy}
        onIonChange={(e) => change.run(e.detail.checked)}
      >
        {REMINDERS_LABEL}
      </IonToggle>
    </IonItem>
  );
}
